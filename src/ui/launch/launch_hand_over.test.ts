// The hand-over against the sandbox: the stored user is checked with the service, and the home
// page opens with the login page or the pending link above it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configFromEnv } from "../../../sandbox/config";
import { type Sandbox, startSandbox } from "../../../sandbox/server";
import { TEST_CUSTOMER } from "../../../sandbox/world";
import type { CommonState } from "../../app/bloc/common_bloc";
import { makeAppData, testUser, userJson } from "../../app/test_support";
import { BaseHttp } from "../../http/base/base_http";
import { captureLog } from "../../http/base/log_capture";
import { RequestContext } from "../../http/base/request_context";
import { SystemPaths, systemOperations } from "../../http/http_system";
import { UserPaths, userOperations } from "../../http/http_user";
import { type FoundCity, resetSharedPosition } from "../../platform/location/shared_position";
import { Navigator } from "../../platform/navigator";
import { PackageInfo } from "../../platform/package_info";
import { FakePrivacyHost, PrivacyChannel } from "../../platform/privacy_channel";
import { KeyStringKeys, KeyStringUtil } from "../../utils/key_string_util";
import { LoginUtil } from "../../utils/login_util";
import { BRANCHES_AHEAD_WAIT_MS, HAND_OVER_LIMIT_MS, toHome } from "./launch_hand_over";

/**
 * One server serves the whole file; its world is reset before each test, so rules and journal
 * entries are not meant to carry over.
 */
let sandbox: Sandbox;
let log: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // sandbox.url and do not spell it out.
  sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(() => {
  sandbox.reset("verified");
  log = captureLog();
  // The HTTP base, the request context and the login helper keep their state outside any instance,
  // so a user or address from one test would reach the next.
  BaseHttp.reset();
  RequestContext.reset();
  LoginUtil.resetForTest();
});
afterEach(() => {
  // Several tests fake setTimeout; a clock left standing would stop every timer in the tests that
  // follow.
  vi.useRealTimers();
  KeyStringUtil.detach();
  BaseHttp.reset();
  RequestContext.reset();
});

async function control(name: "fail" | "stall", rule: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sandbox.url}/__sandbox/${name}`, { method: "POST", body: JSON.stringify(rule) });
  expect(res.ok).toBe(true);
}

/**
 * Builds the app's data and starts the hand-over without waiting for it. The promise goes out as
 * run inside an object: returned directly, it would make awaiting setup wait for the whole
 * hand-over, and no test could look at the steps in between.
 */
async function setup({
  signedIn,
  pendingUrl,
  onOutsideServices,
  loadHome,
  readyLocation,
  askBranchesAhead,
}: {
  signedIn: boolean;
  pendingUrl?: string;
  onOutsideServices?: (data: Awaited<ReturnType<typeof makeAppData>>["data"]) => void;
  loadHome?: () => Promise<unknown>;
  readyLocation?: () => Promise<FoundCity | null>;
  askBranchesAhead?: (cityCode: string, customerId: number) => Promise<unknown> | null;
}) {
  const user = testUser({
    customerId: TEST_CUSTOMER.id,
    session: TEST_CUSTOMER.session,
    phone: TEST_CUSTOMER.phone,
  });
  // The signed-in state is made from stored keys and read by init, the way a real start finds it;
  // without them the store is empty and there is no user.
  const { data } = await makeAppData({
    keys: signedIn ? { [KeyStringKeys.userInfo]: userJson(user), [KeyStringKeys.privacyAgreed]: "true" } : {},
    http: {
      requestSysParam: () => systemOperations.requestSysParam(),
      reqMapZoom: () => systemOperations.reqMapZoom(),
      requestUserInfo: () => userOperations.requestUserInfo(),
    },
    deps: {
      loadPackageInfo: async () =>
        new PackageInfo({
          appName: "Dravolt",
          packageName: "com.dravolt.app",
          version: "1.0.0",
          buildNumber: "100",
        }),
      loadEnvFile: async () => "",
    },
  });
  await data.init();
  // Set before toHome is called, so that its requests go to the sandbox.
  BaseHttp.baseUrl = sandbox.url;
  if (pendingUrl !== undefined) data.pendingUrl = pendingUrl;
  const bus: string[] = [];
  // Subscribed before the hand-over starts, so that posts made during it are recorded too.
  data.commonBloc.subscribe((s: CommonState) => bus.push(s.name));
  const navigator = new Navigator({ initialRoute: "/", routes: () => ({ build: () => null }) });
  const host = new FakePrivacyHost();
  const setups: string[] = [];
  const run = toHome({
    navigator,
    data,
    channel: new PrivacyChannel(host),
    requestUserInfo: () => userOperations.requestUserInfo(),
    startOutsideServices: () => {
      setups.push("setup");
      onOutsideServices?.(data);
      // This promise does not settle, so a hand-over that waited for the outside services would
      // not end in any of these tests.
      return new Promise(() => {});
    },
    mounted: () => true,
    loadHome,
    readyLocation,
    askBranchesAhead,
  });
  // A function, because the stack changes while the hand-over runs; each call reads the route
  // names as they are then, bottom first.
  const stack = () => navigator.stack.map((r) => r.settings.name);
  return { data, navigator, run, bus, host, setups, stack };
}

/** Waits, without moving the clock, until the sandbox has received a request to `path`. */
async function arrived(path: string): Promise<void> {
  while (sandbox.context.journal.list({ path }).length === 0) {
    // setImmediate is not among the faked timers, so this gives the real network its turn while
    // setTimeout stands still.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Moves the faked clock on one limit at a time until the hand-over ends: the parameters' limit,
 * then that of the agreement addresses, which ask for them again.
 */
async function runPastLimits(run: Promise<void>): Promise<void> {
  let done = false;
  void run.then(() => {
    done = true;
  });
  // Four rounds leave room beyond the two limits expected. The loop stops as soon as the run has
  // ended, so the clock is not moved further than needed.
  for (let i = 0; i < 4 && !done; i++) {
    // Lets answers come in and the next limit's timer be set before the clock moves; a timer set
    // after the move would still have its whole time to wait.
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(HAND_OVER_LIMIT_MS);
  }
  await run;
}

/**
 * Cuts the level and time from each line, so "[I] TIME: 10:20:30 home page load timed out"
 * compares as "home page load timed out".
 */
const messages = () => log.map((l) => l.replace(/^\[\w\] TIME: \S+ /, ""));

describe("toHome", () => {
  describe("the last known location", () => {
    // Only properties set on the navigator object itself are found here. One that comes from its
    // prototype, or does not exist, gives undefined.
    const descriptors = {
      geolocation: Object.getOwnPropertyDescriptor(navigator, "geolocation"),
      permissions: Object.getOwnPropertyDescriptor(navigator, "permissions"),
    };
    afterEach(() => {
      for (const [name, descriptor] of Object.entries(descriptors)) {
        // With no own property before the test, the fake one is deleted, so that lookups reach the
        // prototype again; defining it as undefined would hide what is there.
        if (descriptor === undefined) Reflect.deleteProperty(navigator, name);
        else Object.defineProperty(navigator, name, descriptor);
      }
      resetSharedPosition();
    });

    it.each([
      ["granted", 1],
      ["prompt", 0],
      ["denied", 0],
    ] as const)("with location %s, the hand-over takes %i fix as it starts", async (state, fixes) => {
      // Calls neither callback, so even in the granted case no position arrives, and the hand-over
      // still has to end.
      const getCurrentPosition = vi.fn();
      const query = vi.fn(async () => ({ state, addEventListener: () => {} }));
      Object.defineProperty(navigator, "geolocation", { configurable: true, value: { getCurrentPosition } });
      Object.defineProperty(navigator, "permissions", { configurable: true, value: { query } });
      const { run } = await setup({ signedIn: true });
      await run;
      expect(query).toHaveBeenCalledWith({ name: "geolocation" });
      expect(getCurrentPosition).toHaveBeenCalledTimes(fixes);
    });
  });

  describe("the branches of the located city", () => {
    const ZHUHAI: FoundCity = { cityName: "珠海市", cityCode: "440400" };
    it.each([
      [
        "are asked for ahead once its city is known, for the signed-in customer",
        true,
        ZHUHAI,
        [["440400", TEST_CUSTOMER.id]],
      ],
      ["are not asked for without a user: his map starts after the login page", false, ZHUHAI, []],
      ["are not asked for without a fix", true, null, []],
      [
        "are not asked for when the lookup found no city",
        true,
        { cityName: undefined, cityCode: undefined },
        [],
      ],
    ] as const)("%s", async (_, signedIn, city, expected) => {
      // Keeps the arguments of every call, so a row checks the city code, the customer and the
      // number of requests at once.
      const asked: [string, number][] = [];
      const { run } = await setup({
        signedIn,
        readyLocation: async () => city,
        askBranchesAhead: (code, customer) => {
          asked.push([code, customer]);
          // Null stands for no request on its way, so there is no branch answer to wait for.
          return null;
        },
      });
      await run;
      expect(asked).toEqual(expected);
    });

    /** Waits, without moving the clock, until every step but the branch answer is done. */
    async function allButBranches(setups: readonly string[]): Promise<void> {
      while (setups.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await arrived(UserPaths.userInfo);
      // The profile request has arrived but its answer may not be in yet; twenty turns of the
      // event loop give the remaining answers time, without any limit running out.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    }

    it("the launch page gives way once the branch answer on its way is here", async () => {
      let answer: () => void = () => {};
      const { run, stack, setups } = await setup({
        signedIn: true,
        readyLocation: async () => ZHUHAI,
        // The resolver is kept outside, so the test decides when the branch answer arrives.
        askBranchesAhead: () => new Promise<void>((resolve) => (answer = resolve)),
      });
      await allButBranches(setups);
      // Everything else is done by now, so only the branch answer can be holding the launch page.
      expect(stack()).toEqual(["/"]);
      answer();
      await run;
      expect(stack()).toEqual(["/home"]);
    });

    it.each([
      [
        "does not come holds the launch page a moment only",
        () => new Promise<never>(() => {}),
        BRANCHES_AHEAD_WAIT_MS,
      ],
      ["fails lets the launch page give way at once", () => Promise.reject(new Error("offline")), 0],
    ])("a branch answer that %s", async (_, answer, moved) => {
      // Faked before setup, so that the limits the hand-over sets are on the faked clock. The last
      // column of the table is how far that clock has to move.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const { run, stack, setups } = await setup({
        signedIn: true,
        readyLocation: async () => ZHUHAI,
        askBranchesAhead: answer,
      });
      await allButBranches(setups);
      // For the failing answer the clock is not moved at all: the run has to end by itself, which
      // shows that a rejection ends the wait and not the limit.
      if (moved > 0) {
        expect(stack()).toEqual(["/"]);
        await vi.advanceTimersByTimeAsync(moved);
      }
      await run;
      expect(stack()).toEqual(["/home"]);
    });

    it("a city known only after the profile refused the session asks nothing", async () => {
      await control("fail", { path: UserPaths.userInfo, rspCode: 1021, rspMsg: "会话失效" });
      let locate: (city: FoundCity) => void = () => {};
      const asked: string[] = [];
      const { run, data } = await setup({
        signedIn: true,
        // The lookup stays open until locate is called, which places the city after the end of the
        // hand-over.
        readyLocation: () => new Promise((resolve) => (locate = resolve)),
        askBranchesAhead: (code) => {
          asked.push(code);
          return null;
        },
      });
      await run;
      expect(data.userInfo).toBeNull();
      locate(ZHUHAI);
      // One turn lets whatever follows the lookup run; without it the empty list would prove
      // nothing.
      await new Promise((resolve) => setImmediate(resolve));
      expect(asked).toEqual([]);
    });
  });

  it("without a user: home, then the login page above it, and no readyForHome", async () => {
    const { run, stack, bus, host, setups, data } = await setup({ signedIn: false });
    await run;
    // Polled, because the login page need not be on the stack yet at the moment the run settles.
    await vi.waitFor(() => expect(stack()).toEqual(["/home", "/loginPhone"]));
    expect(bus).not.toContain("readyForHome");
    expect(data.readyForHome).toBe(false);
    expect(setups).toEqual(["setup"]);
    expect(messages()).toContain("-->loginFailure() context.mounted: true:");
    // The two agreement addresses of the sandbox's parameters went to the host.
    const urls = host.calls.find((c) => c.method === "updatePrivacyUrls")?.args;
    expect(urls?.privacyUrl).toBe(`${sandbox.webUrl}/privacy.html`);
    expect(urls?.userProtocolUrl).toBe(`${sandbox.webUrl}/protocol.html`);
    // The profile is not asked for.
    expect(sandbox.context.journal.list({ path: UserPaths.userInfo })).toEqual([]);
  });

  it("a profile answered with 1021 signs the user out and opens the login page", async () => {
    await control("fail", { path: UserPaths.userInfo, rspCode: 1021, rspMsg: "会话失效" });
    const { run, stack, bus, data } = await setup({ signedIn: true });
    await run;
    await vi.waitFor(() => expect(stack()).toEqual(["/home", "/loginPhone"]));
    expect(data.userInfo).toBeNull();
    // The sign-out has to reach the store as well as memory, or the next start would bring the
    // refused session back.
    expect(KeyStringUtil.getValue(KeyStringKeys.userInfo)).toBeNull();
    // The session hook posted it before any page listened; the hand-over signs out again.
    expect(bus).toContain("sessionInvalid");
    expect(bus).not.toContain("readyForHome");
  });

  it.each([
    { answer: "the service busy (-9999)", rule: { rspCode: -9999, rspMsg: "系统繁忙" } },
    { answer: "success with text for content", rule: { rspCode: 0, bizContent: "oops" } },
    { answer: "success with a list for content", rule: { rspCode: 0, bizContent: [1] } },
    { answer: "success without content", rule: { rspCode: 0 } },
  ])("a profile answered with $answer keeps the stored user and session and goes home", async ({ rule }) => {
    await control("fail", { path: UserPaths.userInfo, ...rule });
    const { run, stack, bus, data } = await setup({ signedIn: true });
    await run;
    expect(stack()).toEqual(["/home"]);
    // Checked in memory and, on the next line, in the stored text: an unusable answer must not
    // overwrite either of them.
    expect(data.session).toBe(TEST_CUSTOMER.session);
    expect(KeyStringUtil.getValue(KeyStringKeys.userInfo)).toContain(TEST_CUSTOMER.session);
    expect(bus).toContain("readyForHome");
  });

  it("a profile stalled past 5 s keeps the stored user signed in and posts readyForHome", async () => {
    await control("stall", { path: UserPaths.userInfo, never: true });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { run, stack, bus, data } = await setup({ signedIn: true });
    // The clock may move only once the request is out. The launch page is still there at this
    // point, which shows that the hand-over waits for the profile.
    await arrived(UserPaths.userInfo);
    expect(stack()).toEqual(["/"]);
    await vi.advanceTimersByTimeAsync(HAND_OVER_LIMIT_MS);
    await run;
    expect(stack()).toEqual(["/home"]);
    expect(data.customerId).toBe(TEST_CUSTOMER.id);
    expect(bus).toContain("readyForHome");
    expect(messages()).toContain("-->loginSuccess() context.mounted: true:");
  });

  it("asks for the map settings and the profile without waiting for the parameters", async () => {
    // The agreement look-up asks for the parameters again, so the stall has to hold for every
    // request; a rule for one would let the second be answered.
    await control("stall", { path: SystemPaths.sysParam, never: true, times: "always" });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { run, stack } = await setup({ signedIn: true });
    // The clock stands still: the parameters' limit has not passed, yet both went out.
    await arrived(SystemPaths.mapZoom);
    await arrived(UserPaths.userInfo);
    expect(stack()).toEqual(["/"]);
    await runPastLimits(run);
    expect(stack()).toEqual(["/home"]);
  });

  it("a sign-out during the hand-over is not undone by the profile's answer", async () => {
    // The outside-services hook serves as a moment inside the hand-over at which the user signs
    // out, while the run still has the profile to deal with.
    const { run, stack, data, bus } = await setup({ signedIn: true, onOutsideServices: (d) => d.logout() });
    await run;
    await vi.waitFor(() => expect(stack()).toEqual(["/home", "/loginPhone"]));
    expect(data.userInfo).toBeNull();
    expect(bus).not.toContain("readyForHome");
  });

  it("stalled system parameters do not keep the launch page: every wait has its limit", async () => {
    // Parameters never answer, so the agreement look-up would ask again without a limit.
    await control("stall", { path: SystemPaths.sysParam, never: true, times: "always" });
    await control("stall", { path: SystemPaths.mapZoom, never: true, times: "always" });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { run, stack, host } = await setup({ signedIn: false });
    // One limit is not enough here: the parameters use up the first, and the agreement look-up,
    // asking again, needs another.
    await runPastLimits(run);
    expect(stack()).toEqual(["/home", "/loginPhone"]);
    // No addresses known: the host is not told.
    expect(host.calls.map((c) => c.method)).toEqual([]);
  });

  it("a pending link opens above home; readyForHome follows only when it closes", async () => {
    const { run, stack, bus, navigator, data } = await setup({
      signedIn: true,
      pendingUrl: "dravolt://orderList",
    });
    // The run is not awaited here, because it stays open as long as the link's page does; awaiting
    // it before the pop would hang the test.
    await vi.waitFor(() => expect(stack()).toEqual(["/home", "/orderList"]));
    expect(bus).not.toContain("readyForHome");
    expect(data.readyForHome).toBe(false);
    navigator.pop();
    await run;
    expect(data.readyForHome).toBe(true);
    // Counted and not just looked for, so that a second post when the page closes would fail.
    expect(bus.filter((n) => n === "readyForHome")).toHaveLength(1);
  });
});

describe("toHome and the home page's code", () => {
  /** The service paths whose requests had been sent (fetch called) so far. */
  function sentPaths(): () => string[] {
    const sent: string[] = [];
    // The real function is taken before the spy replaces it; calling globalThis.fetch inside the
    // spy would call the spy again without end.
    const fetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      // fetch accepts a string, a URL or a Request, and only the last keeps its address in a url
      // field. The path alone is kept, to compare with the path constants.
      sent.push(new URL(String(input instanceof Request ? input.url : input)).pathname);
      return fetch(input, init);
    });
    // A copy, so that a list taken at one moment does not grow with the requests sent later.
    return () => [...sent];
  }

  it("asks for it once the requests are out, and leaves the launch page only when it is here", async () => {
    const sent = sentPaths();
    let sentAtLoad: string[] = [];
    let loaded: () => void = () => {};
    const { run, stack, setups } = await setup({
      signedIn: true,
      loadHome: () => {
        // Taken inside the call, as this is the moment the rule is about: what had been sent when
        // the home's code was asked for.
        sentAtLoad = sent();
        return new Promise<void>((resolve) => {
          loaded = resolve;
        });
      },
    });
    await vi.waitFor(() => expect(setups).toEqual(["setup"]));
    await arrived(UserPaths.userInfo);
    // The order of the three requests is left open and others are allowed; they only have to be
    // out.
    expect(sentAtLoad).toEqual(
      expect.arrayContaining([UserPaths.userInfo, SystemPaths.mapZoom, SystemPaths.sysParam]),
    );
    // Every answer is in; the code is not.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    // All answers have had time to come in, so the page still on the stack shows that the
    // hand-over waits for the code as well.
    expect(stack()).toEqual(["/"]);
    loaded();
    await run;
    expect(stack()).toEqual(["/home"]);
  });

  it("asks for it only after the located city's branches are asked for", async () => {
    const order: string[] = [];
    const { run, stack } = await setup({
      signedIn: true,
      readyLocation: async () => ({ cityName: "珠海市", cityCode: "440400" }),
      askBranchesAhead: () => {
        order.push("branches");
        // The answer is there at once, so this test fixes only the order of the two calls; the
        // next one separates asking from answering.
        return Promise.resolve();
      },
      loadHome: async () => {
        order.push("home");
      },
    });
    await run;
    expect(order).toEqual(["branches", "home"]);
    expect(stack()).toEqual(["/home"]);
  });

  it("asks for it while the located city's branches are on their way, not once they are in", async () => {
    // The map settings never answer: only the branch request can let the home's code run.
    await control("stall", { path: SystemPaths.mapZoom, never: true, times: "always" });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const order: string[] = [];
    let answer: () => void = () => {};
    const { run, stack } = await setup({
      signedIn: true,
      readyLocation: async () => ({ cityName: "珠海市", cityCode: "440400" }),
      askBranchesAhead: () => {
        order.push("branches asked");
        return new Promise<void>((resolve) => {
          // Writes its entry before it resolves, so the position of "branches in" shows whether
          // the home's code was asked for before or after the answer.
          answer = () => {
            order.push("branches in");
            resolve();
          };
        });
      },
      loadHome: async () => {
        order.push("home");
      },
    });
    // The branch answer is still held back here. Had the code waited for it, "home" would not
    // appear and this would fail.
    await vi.waitFor(() => expect(order).toContain("home"));
    answer();
    // The map settings stay stalled, so the run ends only when the clock passes their limit.
    await runPastLimits(run);
    expect(order).toEqual(["branches asked", "home", "branches in"]);
    expect(stack()).toEqual(["/home"]);
  });

  it("asks for it once the other answers are in when the location never comes", async () => {
    const received = (path: string) => sandbox.context.journal.list({ path }).length;
    let receivedAtLoad: number[] = [];
    const { run, stack } = await setup({
      signedIn: true,
      // A lookup that does not settle, unlike one that finds no city: nothing will ever say that
      // the branches need not be asked for.
      readyLocation: () => new Promise<never>(() => {}),
      loadHome: async () => {
        receivedAtLoad = [received(SystemPaths.mapZoom), received(SystemPaths.sysParam)];
      },
    });
    await run;
    // One request each had reached the service when the code was asked for, so the open lookup
    // delays the load but does not block it.
    expect(receivedAtLoad).toEqual([1, 1]);
    expect(stack()).toEqual(["/home"]);
  });

  it.each([
    {
      what: "fails",
      load: () => Promise.reject(new Error("chunk gone")),
      logged: "home page load failed: Error: chunk gone",
    },
    { what: "never comes", load: () => new Promise<void>(() => {}), logged: "home page load timed out" },
  ])("a load that $what does not keep the launch page past its limit", async ({ load, logged }) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { run, stack } = await setup({ signedIn: true, loadHome: load });
    await arrived(UserPaths.userInfo);
    // The profile is answered normally, so in the second row it is the load's own limit that ends
    // the wait.
    await runPastLimits(run);
    expect(stack()).toEqual(["/home"]);
    // Both rows end on the home page; the log line tells a rejected load from one that ran into
    // the limit.
    expect(messages()).toContain(logged);
  });
});
