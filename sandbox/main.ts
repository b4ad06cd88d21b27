// `npm start`: serves the built app and the stand-in service, and prints where.
import { configFromEnv } from "./config";
import { startSandbox } from "./server";

const config = configFromEnv(process.env);
const sandbox = await startSandbox(config);
console.log(`Dravolt app:           ${sandbox.url}/`);
console.log(`Service web domain:    ${sandbox.webUrl}/`);
console.log(`Recognition stand-in:  ${sandbox.ocrUrl}/ (recognises nothing; answers what tests script)`);
console.log(`Foreign site:          ${sandbox.foreignUrl}/`);
console.log(`Scenario:              ${sandbox.context.world.scenario}`);

// Listening for these signals turns off Node's own exit on them, so the handler has to end the
// process itself. It exits with status 0 only after close() resolves, letting the shutdown finish
// first.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    sandbox.close().then(() => process.exit(0));
  });
}
