/*
 * Checks the app log against an in-memory file system: how a line is stamped, tagged, masked and
 * buffered, which file it goes to, and which old files are removed at start. A typical test builds
 * a log with a movable clock, runs set-up, writes, flushes and compares the lines of the file.
 * Set-up writes a line of its own, so many checks skip line one. Flushing matters because writing
 * only queues a line for the file, while the console gets it at once. The module-level functions
 * go to the log installed last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../platform/fs";
import {
  AppLog,
  type AppLogOptions,
  flushLog,
  initLogger,
  LOG_MAX_AGE_MS,
  logD,
  logE,
  logI,
  logV,
  logW,
  mprint,
  setAppLog,
} from "./print";
import { MaskedText } from "./redact";

// 14:07:09.123 on 5 March 2024, Shanghai time.
const START = new Date(2024, 2, 5, 14, 7, 9, 123).getTime();
/**
 * The name keeps whole seconds: the .123 of `START` shows in the lines but not here.
 */
const LOG_FILE = "/cache/logs/Dravolt_2024-03-05 14-07-09.log";

/**
 * Trace has no method of its own; the console-level test expects it on `debug`.
 */
function silentConsole() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

function setUp(options: AppLogOptions = {}) {
  // An object, not a number, so a test can move the time after set-up by assigning `now`; the file
  // system and the log read the same clock.
  const clock = { now: START };
  const fs = new MemoryFileSystem({ now: () => clock.now });
  const console = silentConsole();
  const log = new AppLog({
    fs,
    now: () => clock.now,
    console,
    // Watches nothing and returns an empty unsubscribe, so page events cannot cause writes.
    // `options` is spread after it, and an explicit `undefined` there undoes this stub.
    watchPageHide: () => () => {},
    ...options,
  });
  return { clock, fs, console, log };
}

async function fileLines(fs: MemoryFileSystem, path = LOG_FILE): Promise<string[]> {
  const text = await fs.readText(path);
  // Each write must end its last line. The final break is cut off before splitting, so `a\nb\n`
  // gives two entries and no empty third.
  expect(text.endsWith("\n")).toBe(true);
  return text.slice(0, -1).split("\n");
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAppLog(new AppLog({ console: silentConsole(), fs: new MemoryFileSystem() }));
});

describe("log file", () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 999), "/cache/logs/Dravolt_2024-03-05 14-07-09.log"],
    [new Date(2023, 11, 31, 23, 59, 59), "/cache/logs/Dravolt_2023-12-31 23-59-59.log"],
    [new Date(2024, 0, 1, 0, 0, 0), "/cache/logs/Dravolt_2024-01-01 00-00-00.log"],
  ])("started at %s is %s, in local time", async (time, expected) => {
    // The clock is moved after the log is built, so the name must come from the time of the
    // `getLogFile` call. In the first row 9.999 s gives 09: the fraction is cut, not rounded.
    const { log, clock } = setUp();
    clock.now = time.getTime();
    expect(await log.getLogFile()).toBe(expected);
  });

  it("exists once set-up is done, and the log folder is created with it", async () => {
    const { fs, log } = setUp();
    await log.init();
    expect(log.logFile).toBe(LOG_FILE);
    expect(await fs.stat("/cache/logs")).toMatchObject({ kind: "directory" });
    expect(await fileLines(fs)).toEqual(["[W] TIME: 2024-03-05T14:07:09.123 _getLogDir:/cache"]);
  });

  it("is continued, not replaced, by a second start within the same second", async () => {
    const { fs, log } = setUp();
    await fs.mkdirs("/cache/logs");
    // Two starts in one second get the same name, so set-up has to append; overwriting would lose
    // the earlier lines.
    await fs.appendText(LOG_FILE, "earlier start\n");
    await log.init();
    expect((await fileLines(fs))[0]).toBe("earlier start");
  });
});

describe("line format", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Has its own `toString`, which wins over JSON; `Plain` has none and is written as its fields.
  class Car {
    toString() {
      return "Car(粤B12345)";
    }
  }
  class Plain {
    readonly plate = "粤B12345";
  }

  // Each row gives a name for the title, the message, the function and the whole line. Maps become
  // objects, sets become arrays, and a function is called and its result formatted like a direct
  // message.
  it.each([
    ["logI", "hello", logI, "[I] TIME: 2024-03-05T14:07:09.123 hello"],
    ["mprint", "hello", mprint, "[I] TIME: 2024-03-05T14:07:09.123 hello"],
    ["logW", "careful", logW, "[W] TIME: 2024-03-05T14:07:09.123 careful"],
    ["logE", "broken", logE, "[E] TIME: 2024-03-05T14:07:09.123 broken"],
    ["logD", "detail", logD, "[D] TIME: 2024-03-05T14:07:09.123 detail"],
    ["logV", "trace", logV, "[T] TIME: 2024-03-05T14:07:09.123 trace"],
    ["logI", { a: 1, b: "二" }, logI, '[I] TIME: 2024-03-05T14:07:09.123 {"a":1,"b":"二"}'],
    ["logI", new Map([["k", [1, 2]]]), logI, '[I] TIME: 2024-03-05T14:07:09.123 {"k":[1,2]}'],
    ["logI", [1, "x", null], logI, '[I] TIME: 2024-03-05T14:07:09.123 [1,"x",null]'],
    ["logI", new Set(["a"]), logI, '[I] TIME: 2024-03-05T14:07:09.123 ["a"]'],
    ["logI", () => "made late", logI, "[I] TIME: 2024-03-05T14:07:09.123 made late"],
    ["logI", () => ({ n: 1 }), logI, '[I] TIME: 2024-03-05T14:07:09.123 {"n":1}'],
    ["logE", new Error("boom"), logE, "[E] TIME: 2024-03-05T14:07:09.123 Error: boom"],
    ["logI", 42, logI, "[I] TIME: 2024-03-05T14:07:09.123 42"],
    ["logI", null, logI, "[I] TIME: 2024-03-05T14:07:09.123 null"],
    ["logI", new Car(), logI, "[I] TIME: 2024-03-05T14:07:09.123 Car(粤B12345)"],
    ["logI", new Plain(), logI, '[I] TIME: 2024-03-05T14:07:09.123 {"plate":"粤B12345"}'],
  ])("%s(%o)", async (_name, message, level, expected) => {
    const { fs, log } = setUp();
    setAppLog(log);
    await initLogger();
    level(message);
    await flushLog();
    expect((await fileLines(fs)).slice(1)).toEqual([expected]);
  });

  it("writes a message with line breaks unchanged", async () => {
    const { fs, log } = setUp();
    await log.init();
    log.write("info", "first\nsecond");
    await log.flush();
    // The break is kept, so one message fills two lines and the second has no stamp.
    expect((await fileLines(fs)).slice(1)).toEqual(["[I] TIME: 2024-03-05T14:07:09.123 first", "second"]);
  });

  it("stamps each line with the time it was logged, not the time it was written", async () => {
    const { clock, fs, log } = setUp();
    await log.init();
    clock.now = START + 1;
    log.write("info", "a");
    // The flush comes a minute after the write, yet the stamp must stay at 09.124, one millisecond
    // past `START`.
    clock.now = START + 61_000;
    await log.flush();
    expect((await fileLines(fs))[1]).toBe("[I] TIME: 2024-03-05T14:07:09.124 a");
  });

  it("masks secrets in the file and on the console", async () => {
    const { console, fs, log } = setUp();
    await log.init();
    log.write("info", { customerId: 1, session: "s3cr3t", nested: { accessToken: "t0k" } });
    log.write("info", "POST /api?session=s3cr3t&sign=F00D");
    log.write("info", () => '{"oldSession":"s3cr3t"}');
    await log.flush();
    const text = await fs.readText(LOG_FILE);
    expect(text).not.toMatch(/s3cr3t|t0k|F00D/);
    expect((await fileLines(fs)).slice(1)).toEqual([
      '[I] TIME: 2024-03-05T14:07:09.123 {"customerId":1,"session":"***","nested":{"accessToken":"***"}}',
      "[I] TIME: 2024-03-05T14:07:09.123 POST /api?session=***&sign=***",
      '[I] TIME: 2024-03-05T14:07:09.123 {"oldSession":"***"}',
    ]);
    // The arguments of the console calls are searched too, as a line masked only on its way to the
    // file would still show there.
    expect(JSON.stringify(console.info.mock.calls)).not.toMatch(/s3cr3t|t0k|F00D/);
  });

  it("writes a line its maker has masked as it is, without masking it again", async () => {
    const { fs, log } = setUp();
    await log.init();
    // Written as given: the writer does not look for secrets in it (here one left on purpose).
    log.write("info", new MaskedText('{"session":"***","phone":"138****5678","sign":"kept"}'));
    await log.flush();
    expect((await fileLines(fs))[1]).toBe(
      '[I] TIME: 2024-03-05T14:07:09.123 {"session":"***","phone":"138****5678","sign":"kept"}',
    );
  });

  // Each row gives the lowest level the console prints and the methods then called. From trace,
  // `debug` appears twice, because trace and debug share it.
  it.each([
    ["trace", ["debug", "debug", "info", "warn", "error"]],
    ["info", ["info", "warn", "error"]],
    ["warning", ["warn", "error"]],
  ] as const)("with the console from %s, the file still gets every level", async (consoleLevel, printed) => {
    const { console, fs, log } = setUp({ consoleLevel });
    await log.init();
    for (const level of ["trace", "debug", "info", "warning", "error"] as const) log.write(level, level);
    await log.flush();
    expect((await fileLines(fs)).slice(1).map((line) => line.slice(0, 3))).toEqual([
      "[T]",
      "[D]",
      "[I]",
      "[W]",
      "[E]",
    ]);
    const calls = (["debug", "info", "warn", "error"] as const).flatMap((method) =>
      console[method].mock.calls.map((call) => [method, String(call[0])] as const),
    );
    // Set-up's own line is a warning and reaches the console too, so it is left out of the
    // comparison.
    expect(calls.filter(([, line]) => !line.includes("_getLogDir")).map(([method]) => method)).toEqual(
      printed,
    );
  });

  it("never throws for a message that cannot be written", async () => {
    const { fs, log } = setUp();
    await log.init();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => log.write("error", loop)).not.toThrow();
    expect(() =>
      log.write("error", () => {
        // A maker that throws must not stop its caller: the error's text becomes the message.
        throw new Error("inside");
      }),
    ).not.toThrow();
    await log.flush();
    expect((await fileLines(fs)).slice(1)).toEqual([
      '[E] TIME: 2024-03-05T14:07:09.123 {"self":"[Circular]"}',
      "[E] TIME: 2024-03-05T14:07:09.123 Error: inside",
    ]);
  });
});

describe("three-day clean-up at start", () => {
  // A file started at 08:00:00 on 1 March 2024; the app starts about three days later.
  const OLD = "/cache/logs/Dravolt_2024-03-01 08-00-00.log";
  const THREE_DAYS_LATER = new Date(2024, 2, 4, 8, 0, 0, 0).getTime();

  it("counts exactly three days in milliseconds", () => {
    // From 08:00 on 1 March to 08:00 on 4 March is 3 × 86,400,000 = 259,200,000 ms.
    expect(THREE_DAYS_LATER - new Date(2024, 2, 1, 8).getTime()).toBe(LOG_MAX_AGE_MS);
  });

  it.each([
    ["just under three days", true, -1],
    ["exactly three days", true, 0],
    ["one millisecond over three days", false, 1],
    ["a day over three days", false, 86_400_000],
  ])("a file whose time is %s old is kept: %s", async (_case, kept, offset) => {
    const { clock, fs, log } = setUp();
    await fs.mkdirs("/cache/logs");
    // Written while the clock still reads 5 March, so only the time in the name can make the file
    // three days old on 4 March.
    await fs.appendText(OLD, "old\n");
    clock.now = THREE_DAYS_LATER + offset;
    await log.init();
    await log.cleanupDone;
    expect(await fs.exists(OLD)).toBe(kept);
  });

  // Age is read from the name. One without a valid time in the expected layout is deleted,
  // whatever its age; the prefix does not matter, and a time after now counts as young.
  it.each([
    ["a note without a time", "/cache/logs/notes.txt", false],
    ["a log archive's name", "/cache/logs/0--2024-03-05_14-07-09.zip", false],
    ["a time that is no date", "/cache/logs/Dravolt_2024-02-30 08-00-00.log", false],
    ["a time in another layout", "/cache/logs/Dravolt_2024-03-04T08:00:00.log", false],
    ["another prefix with a recent time", "/cache/logs/crash_2024-03-04 07-00-00.txt", true],
    ["a recent log of another start", "/cache/logs/Dravolt_2024-03-03 09-00-00.log", true],
    ["a log dated after now", "/cache/logs/Dravolt_2024-03-09 09-00-00.log", true],
  ])("for %s (%s) keeps it: %s", async (_case, path, kept) => {
    const { clock, fs, log } = setUp();
    await fs.mkdirs("/cache/logs");
    await fs.appendText(path, "x\n");
    clock.now = THREE_DAYS_LATER;
    await log.init();
    await log.cleanupDone;
    expect(await fs.exists(path)).toBe(kept);
  });

  it("logs each deletion, keeps this start's file and leaves a folder with entries", async () => {
    const { clock, fs, log } = setUp();
    await fs.mkdirs("/cache/logs/sub");
    await fs.appendText("/cache/logs/sub/a.log", "x");
    await fs.appendText(OLD, "old\n");
    // One millisecond over the limit for `OLD`; this start's own name still says 08-00-00.
    clock.now = THREE_DAYS_LATER + 1;
    await log.init();
    await log.cleanupDone;
    await log.flush();

    expect(await fs.exists(OLD)).toBe(false);
    expect(await fs.exists("/cache/logs/sub/a.log")).toBe(true);
    const file = log.logFile ?? "";
    expect(file).toBe("/cache/logs/Dravolt_2024-03-04 08-00-00.log");
    // The line for `sub` tells of the attempt: the folder's name holds no time, so it is tried,
    // but its entry survives above.
    expect(await fileLines(fs, file)).toEqual([
      "[W] TIME: 2024-03-04T08:00:00.001 _getLogDir:/cache",
      `[W] TIME: 2024-03-04T08:00:00.001 delete file:${OLD}`,
      "[W] TIME: 2024-03-04T08:00:00.001 delete file:/cache/logs/sub",
    ]);
  });
});

describe("buffered writing", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("appends waiting lines in order once the short delay has passed", async () => {
    const { fs, log } = setUp({ flushDelayMs: 300 });
    await log.init();
    // Spied on after set-up, so set-up's own write is not counted.
    const appended = vi.spyOn(fs, "appendText");
    log.write("info", "one");
    log.write("warning", "two");
    await vi.advanceTimersByTimeAsync(299);
    expect(appended).not.toHaveBeenCalled();
    // Joins at 299 ms and is written at 300: a new line does not restart the delay that the first
    // one began.
    log.write("error", "three");
    await vi.advanceTimersByTimeAsync(1);
    expect(appended).toHaveBeenCalledTimes(1);
    expect((await fileLines(fs)).slice(1)).toEqual([
      "[I] TIME: 2024-03-05T14:07:09.123 one",
      "[W] TIME: 2024-03-05T14:07:09.123 two",
      "[E] TIME: 2024-03-05T14:07:09.123 three",
    ]);
  });

  it("holds the timer's batches until told, then appends them; a page hide writes at once", async () => {
    const { fs, log } = setUp({ flushDelayMs: 300 });
    await log.init();
    let open = () => {};
    log.holdAppendsUntil(new Promise<void>((resolve) => (open = resolve)));
    const appended = vi.spyOn(fs, "appendText");
    log.write("info", "session=s3cr3t held");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(appended).not.toHaveBeenCalled();
    open();
    await vi.advanceTimersByTimeAsync(300);
    expect(appended).toHaveBeenCalledTimes(1);
    // Masked as the batch was taken.
    expect((await fileLines(fs)).slice(1)).toEqual(["[I] TIME: 2024-03-05T14:07:09.123 session=*** held"]);

    // A rejected hold counts as ended, so the line is appended after the usual delay. The spy
    // keeps counting, hence two calls in all.
    log.holdAppendsUntil(Promise.reject(new Error("never shown")));
    log.write("info", "after a failed hold");
    await vi.advanceTimersByTimeAsync(300);
    expect(appended).toHaveBeenCalledTimes(2);

    // This hold never ends; an explicit flush has to pass it, or the last lines would be lost.
    log.holdAppendsUntil(new Promise<void>(() => {}));
    log.write("info", "last words");
    await log.flush();
    expect((await fileLines(fs)).slice(-1)).toEqual(["[I] TIME: 2024-03-05T14:07:09.123 last words"]);
  });

  it("reads a line's object when it is written, though it is masked later", async () => {
    const { fs, log } = setUp({ flushDelayMs: 300 });
    await log.init();
    const order = { orderId: 7, session: "s3cr3t" };
    log.write("info", order);
    // Changed between the write and the delayed append. The file must show 7, so the object is
    // turned into text at the write.
    order.orderId = 8;
    await vi.advanceTimersByTimeAsync(300);
    expect((await fileLines(fs)).slice(1)).toEqual([
      '[I] TIME: 2024-03-05T14:07:09.123 {"orderId":7,"session":"***"}',
    ]);
  });

  it("keeps lines logged before set-up and writes them first", async () => {
    const { fs, log } = setUp();
    setAppLog(log);
    logI("before set-up");
    logE({ step: 1 });
    await initLogger();
    expect(await fileLines(fs)).toEqual([
      "[I] TIME: 2024-03-05T14:07:09.123 before set-up",
      '[E] TIME: 2024-03-05T14:07:09.123 {"step":1}',
      "[W] TIME: 2024-03-05T14:07:09.123 _getLogDir:/cache",
    ]);
  });

  it("keeps batches in order when an earlier append is still in progress", async () => {
    const { fs, log } = setUp();
    await log.init();
    const realAppend = fs.appendText.bind(fs);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(fs, "appendText").mockImplementationOnce(async (path, text) => {
      await held;
      await realAppend(path, text);
    });
    log.write("info", "first");
    // Not awaited yet, as it cannot finish before `release`. Only the first append is held; if the
    // second did not wait its turn, `second` would land before `first`.
    const firstBatch = log.flush();
    log.write("info", "second");
    const secondBatch = log.flush();
    release();
    await Promise.all([firstBatch, secondBatch]);
    expect((await fileLines(fs)).slice(1)).toEqual([
      "[I] TIME: 2024-03-05T14:07:09.123 first",
      "[I] TIME: 2024-03-05T14:07:09.123 second",
    ]);
  });

  it("reports a failed append on the console and goes on with the next lines", async () => {
    const { console, fs, log } = setUp();
    await log.init();
    // Fails once. The batch with `lost` is not tried again, `flush` still resolves, and the next
    // batch is appended normally.
    vi.spyOn(fs, "appendText").mockRejectedValueOnce(new Error("quota exceeded"));
    log.write("info", "lost");
    await expect(log.flush()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("log write failed:", expect.any(Error));
    log.write("info", "kept");
    await log.flush();
    expect((await fileLines(fs)).slice(1)).toEqual(["[I] TIME: 2024-03-05T14:07:09.123 kept"]);
  });

  it("finishes set-up without a file when storage refuses, logging to the console only", async () => {
    const { console, fs, log } = setUp();
    vi.spyOn(fs, "mkdirs").mockRejectedValue(new Error("storage refused"));
    await expect(log.init()).resolves.toBeUndefined();
    expect(log.logFile).toBeUndefined();
    log.write("info", "still shown");
    // No flush is needed: the console gets the line during `write`.
    expect(console.info).toHaveBeenCalledWith("[I] TIME: 2024-03-05T14:07:09.123 still shown");
  });

  it("keeps at most the newest lines while no file is open", async () => {
    const { fs, log } = setUp({ maxPendingLines: 2 });
    for (const n of [1, 2, 3]) log.write("info", `line ${n}`);
    await log.init();
    expect(await fileLines(fs)).toEqual([
      "[I] TIME: 2024-03-05T14:07:09.123 line 3",
      "[W] TIME: 2024-03-05T14:07:09.123 _getLogDir:/cache",
    ]);
  });
});

describe("page hide", () => {
  it.each([
    [
      "pagehide",
      () => {
        window.dispatchEvent(new Event("pagehide"));
      },
    ],
    [
      "visibilitychange to hidden",
      () => {
        // The event alone does not say hidden, so the property is faked; `restoreAllMocks` puts it
        // back after the test.
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
  ])("writes waiting lines at once on %s", async (_case, hide) => {
    // The timer alone would wait a minute; only the page event can write the line in time.
    const { fs, log } = setUp({ flushDelayMs: 60_000, watchPageHide: undefined });
    await log.init();
    log.write("info", "last words");
    hide();
    // The append is asynchronous and nothing here returns its promise, so the file is polled until
    // the line appears.
    await vi.waitFor(async () => {
      expect((await fileLines(fs)).slice(1)).toEqual(["[I] TIME: 2024-03-05T14:07:09.123 last words"]);
    });
    await log.close();
  });

  it("does not write on visibilitychange while the page stays visible", async () => {
    const { fs, log } = setUp({ flushDelayMs: 60_000, watchPageHide: undefined });
    await log.init();
    const appended = vi.spyOn(fs, "appendText");
    log.write("info", "waiting");
    document.dispatchEvent(new Event("visibilitychange"));
    // Gives a write begun by the event one turn to reach `appendText`; without it the check could
    // pass too early.
    await Promise.resolve();
    expect(appended).not.toHaveBeenCalled();
    await log.close();
  });
});
