import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Every test sees Shanghai local time, as the app's users do.
process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify("1.0.0"),
    __APP_BUILD_NUMBER__: JSON.stringify("100"),
    __APP_PACKAGE_NAME__: JSON.stringify("com.dravolt.app"),
    __APP_NAME__: JSON.stringify("Dravolt"),
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sandbox/**/*.test.ts"],
    environment: "jsdom",
    setupFiles: ["./src/test_setup.ts"],
    env: { TZ: "Asia/Shanghai" },
    // The app log also writes to the console; keep it for the tests that fail.
    silent: "passed-only",
    // Page and gallery tests mount whole screens in jsdom; on a busy machine they take seconds.
    testTimeout: 15_000,
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
