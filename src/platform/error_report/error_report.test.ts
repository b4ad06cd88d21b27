/*
 * Follows errors from capture to delivery, with one reporter that keeps events in memory and one
 * that posts through a stubbed fetch. Both inherit the same scope of user, tags and breadcrumbs,
 * which is copied into an event at the moment of capture. A capture without options is dropped, so
 * the tests that expect events await `init` first. The last table covers the choice of the
 * address.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../navigator";
import {
  ErrorReportNavigatorObserver,
  type ErrorReportOptions,
  errorReportUrl,
  FakeErrorReporter,
  HttpErrorReporter,
} from "./index";

const options: ErrorReportOptions = {
  dsn: "http://127.0.0.1:5280/__sandbox/errors",
  environment: "release",
  release: "1.0.0.100",
  tracesSampleRate: 1,
  sendDefaultPii: true,
};

describe("error reports", () => {
  it("drops what is captured before init, then sends with the scope", async () => {
    // The fixed clock makes the event's timestamp exactly 1_000.
    const reporter = new FakeErrorReporter(() => 1_000);
    // The options are still null here, so the call returns before an event is made; nothing is
    // queued for `init` to send later.
    await reporter.captureException(new Error("before consent"));
    expect(reporter.sent).toEqual([]);
    await reporter.init(options);
    reporter.setTag("toolkitVersion", "react 19");
    reporter.setUser({ id: "7", username: "13800138000" });
    await reporter.captureException(new RangeError("too far"), "stack line");
    // `toMatchObject` ignores fields not listed, such as `eventId`, which has a random part and
    // cannot be predicted.
    expect(reporter.sent).toMatchObject([
      {
        level: "error",
        environment: "release",
        release: "1.0.0.100",
        type: "RangeError",
        message: "too far",
        stackTrace: "stack line",
        tags: { toolkitVersion: "react 19" },
        user: { id: "7" },
        timestamp: 1_000,
      },
    ]);
  });

  it("leaves the user out without the personal-data switch, and lets beforeSend drop an event", async () => {
    const reporter = new FakeErrorReporter();
    await reporter.init({
      ...options,
      sendDefaultPii: false,
      // A null answer ends the capture before `send`, so "drop" never reaches `sent`.
      beforeSend: (e) => (e.message === "drop" ? null : e),
    });
    reporter.setUser({ id: "7", username: "x" });
    await reporter.captureException("drop");
    await reporter.captureException("keep");
    // A thrown string is no Error, so its type falls back to "Error" and the string itself becomes
    // the message.
    expect(reporter.sent.map((e) => [e.message, e.type, e.user])).toEqual([["keep", "Error", null]]);
  });

  it("page changes travel as breadcrumbs with the next event", async () => {
    const reporter = new FakeErrorReporter();
    await reporter.init(options);
    const navigator = new Navigator({
      initialRoute: "/",
      routes: () => ({ build: () => null }),
      observers: [new ErrorReportNavigatorObserver(() => reporter)],
    });
    void navigator.pushNamed("/home");
    navigator.pop();
    await reporter.captureException(new Error("x"));
    // The first crumb comes from the navigator's opening route, which has no page before it and so
    // reads `null`.
    expect(reporter.sent[0]?.breadcrumbs.map((b) => b.message)).toEqual([
      "push: null -> /",
      "push: / -> /home",
      "pop: /home -> /",
    ]);
  });

  it("the browser client posts JSON to the address and never fails the caller", async () => {
    // The first post succeeds and the second rejects, so the order of the two captures below
    // matters.
    const fetch = vi.fn().mockResolvedValueOnce({ ok: true }).mockRejectedValueOnce(new TypeError("offline"));
    const reporter = new HttpErrorReporter({ fetch });
    await reporter.init(options);
    await reporter.captureException(new Error("one"));
    // The rejected fetch ends in the catch of `captureException`, so the caller's promise still
    // resolves.
    await expect(reporter.captureException(new Error("two"))).resolves.toBeUndefined();
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(options.dsn);
    expect(init.method).toBe("POST");
    expect(JSON.parse(String(init.body))).toMatchObject({ message: "one", type: "Error" });
  });

  // An undefined setting triggers the default parameter, which reads the build's own setting, so
  // the first row needs that one unset or blank. Two spaces trim to an empty string, which also
  // selects the sink.
  it.each([
    { setting: undefined, expected: "http://127.0.0.1:5280/__sandbox/errors" },
    { setting: "  ", expected: "http://127.0.0.1:5280/__sandbox/errors" },
    { setting: "https://reports.example/api/2/store", expected: "https://reports.example/api/2/store" },
  ])("reports go to $expected for the setting $setting", ({ setting, expected }) => {
    expect(errorReportUrl(setting, "http://127.0.0.1:5280")).toBe(expected);
  });
});
