// Tests of the operations against a real sandbox (tests only): one sandbox per
// test file, reset to a scenario before each test, the client pointed at it and
// signed in as the scenario's test customer, and every request body recorded
// as it went on the wire.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { type Customer, customerById, TEST_CUSTOMER, type World } from "../../sandbox/world";
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { captureLog } from "./base/log_capture";
import { RequestContext } from "./base/request_context";

export interface SandboxHarness {
  readonly sandbox: Sandbox;
  readonly world: World;
  /** The app log's lines (masked, as written) since the test began. */
  readonly log: readonly string[];
  /** The bodies of the requests sent since the test began, in order. */
  readonly bodies: readonly string[];
  /** The exact "bizContent" text of the last request ("" for none). */
  lastContent(): string;
  /** Rebuilds the world in another scenario; the client stays signed in as the test customer. */
  reset(scenario: string): World;
  /** The last code the sandbox sent to the phone. */
  codeFor(phone: string): Promise<string>;
}

/** One row of an operation table: the call, the exact parameter text sent, and what it read back. */
export interface OperationCase {
  operation: string;
  scenario?: string;
  setup?: (world: World) => void;
  call: () => Promise<BaseResponse<unknown>>;
  sent: string;
  check: (content: unknown, world: World) => void;
}

/** The scenario's standing test customer. */
export function testCustomerOf(world: World): Customer {
  const customer = customerById(world, TEST_CUSTOMER.id);
  if (!customer) throw new Error("no test customer");
  return customer;
}

const CONTENT_KEY = '"bizContent":';

/** The "bizContent" text of an envelope body as the client wrote it (the last key). */
export function contentOf(body: string): string {
  const at = body.lastIndexOf(CONTENT_KEY);
  return at < 0 ? "" : body.slice(at + CONTENT_KEY.length, -1);
}

export function sandboxHarness(scenario = "verified"): SandboxHarness {
  let sandbox: Sandbox | undefined;
  const bodies: string[] = [];
  let log: string[] = [];
  const started = (): Sandbox => {
    if (!sandbox) throw new Error("the sandbox starts in beforeAll");
    return sandbox;
  };

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    BaseHttp.reset();
    RequestContext.reset();
    await sandbox?.close();
  });
  beforeEach(() => {
    started().reset(scenario);
    bodies.length = 0;
    log = captureLog();
    BaseHttp.reset();
    RequestContext.reset();
    BaseHttp.configure({
      fetch: (url, init) => {
        if (typeof init.body === "string") bodies.push(init.body);
        return globalThis.fetch(url, init);
      },
    });
    BaseHttp.baseUrl = started().url;
    BaseHttp.setSeeds(TEST_CUSTOMER.id, TEST_CUSTOMER.session);
  });

  return {
    get sandbox() {
      return started();
    },
    get world() {
      return started().context.world;
    },
    get log() {
      return log;
    },
    bodies,
    lastContent() {
      const body = bodies.at(-1);
      return body === undefined ? "" : contentOf(body);
    },
    reset(name) {
      return started().reset(name);
    },
    async codeFor(phone) {
      const res = await fetch(`${started().url}/__sandbox/code?phone=${encodeURIComponent(phone)}`);
      const answer = (await res.json()) as { code?: string };
      if (typeof answer.code !== "string") throw new Error(`no code was sent to ${phone}`);
      return answer.code;
    },
  };
}
