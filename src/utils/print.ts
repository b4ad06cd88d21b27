// The app log: one plain-text file per start of the app in "<cache>/logs", named by the start
// time, plus the console. Every line passes through the redaction helper first, so no caller
// needs to remember to mask a session or a signature. The file gets every line; release builds
// copy only warnings and errors to the console, because a console line costs a great deal more
// than the line itself while developer tools or a test driver listen (about 1.5 ms each on a slow
// phone), and the home alone writes some hundred lines before its first markers.
//
// Lines are kept in memory and appended in batches: a short timer after the first waiting line
// (held back while the start draws its first frames, if the start asks), and at once when the
// page is hidden or left, so a normal close loses nothing. All appends go through one promise
// chain, so batches reach the file in the order they were logged, and a failed append is reported
// on the console instead of reaching the caller. Lines logged before `initLogger` has chosen the
// file wait in the same buffer and are written once it exists.
//
// At every start, files in the log folder whose name carries a time more than three days old, or
// no readable time at all, are deleted in the background.
import { type FileSystem, getFileSystem, joinPath } from "../platform/fs";
import { MaskedText, redactedJson, redactText } from "./redact";

export type LogLevel = "trace" | "debug" | "info" | "warning" | "error";

const RANKS: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warning: 3, error: 4 };

const LABELS: Record<LogLevel, string> = {
  trace: "[T]",
  debug: "[D]",
  info: "[I]",
  warning: "[W]",
  error: "[E]",
};

/** Log files older than this (by the time in their name) are deleted at start. */
export const LOG_MAX_AGE_MS = 259_200_000;
const LOG_FOLDER = "logs";
const DEFAULT_FLUSH_DELAY_MS = 300;
// Bounds the buffer when the file never opens (storage refused, or a test that never sets the
// log up); the oldest lines give way.
const DEFAULT_MAX_PENDING_LINES = 5000;

export interface LogConsole {
  debug(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
}

export interface AppLogOptions {
  /** Where the log folder lives; defaults to the app's file system at first use. */
  fs?: FileSystem;
  /** Epoch milliseconds; defaults to `Date.now`. */
  now?: () => number;
  /** How long a line may wait before its batch is appended. */
  flushDelayMs?: number;
  maxPendingLines?: number;
  console?: LogConsole;
  /** The lowest level copied to the console: warnings in release builds, every level otherwise. */
  consoleLevel?: LogLevel;
  /** Calls `onHidden` whenever the page is hidden or left; answers a function that stops it. */
  watchPageHide?: (onHidden: () => void) => () => void;
}

/** A line for the file: its level and time, and its text, masked already or not yet. */
interface PendingLine {
  readonly head: string;
  readonly text: string;
  readonly masked: boolean;
}

export class AppLog {
  private readonly options: AppLogOptions;
  private readonly console: LogConsole;
  private readonly consoleRank: number;
  private fileSystem: FileSystem | undefined;
  /** Lines waiting for the file, each masked as it is taken (see `write`). */
  private pending: PendingLine[] = [];
  /** While the start's first frames are drawn, batches wait for this (see `holdAppendsUntil`). */
  private hold: Promise<void> | undefined;
  private file: string | undefined;
  private chain: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private opening: Promise<void> | undefined;
  private cleanup: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | undefined;
  private closed = false;

  constructor(options: AppLogOptions = {}) {
    this.options = options;
    this.console = options.console ?? globalThis.console;
    this.consoleRank = RANKS[options.consoleLevel ?? (import.meta.env.PROD ? "warning" : "trace")];
  }

  /** The file this start writes to, once `init` has chosen it. */
  get logFile(): string | undefined {
    return this.file;
  }

  /** Settles when the last started clean-up of old log files has finished. */
  get cleanupDone(): Promise<void> {
    return this.cleanup;
  }

  /** Chooses this start's file, writes what waited and creates the file; never rejects. */
  init(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** This start's log file (not yet created); starts the clean-up of old files in the background. */
  async getLogFile(): Promise<string> {
    const dir = await this.getLogDir();
    this.cleanup = this.removeOldFiles(dir);
    return joinPath(dir, `Dravolt_${formatFileTime(this.now())}.log`);
  }

  /** The log folder, created when missing. */
  async getLogDir(): Promise<string> {
    const fs = this.fs();
    this.write("warning", `_getLogDir:${fs.cacheDir}`);
    const dir = joinPath(fs.cacheDir, LOG_FOLDER);
    await fs.mkdirs(dir);
    return dir;
  }

  /**
   * Writes one line; never throws. A line only for the file is masked when its batch is taken:
   * the text is read now (an object as it is now), the masking, a pass over the line, waits.
   */
  write(level: LogLevel, message: unknown): void {
    try {
      const masked = message instanceof MaskedText;
      const head = `${LABELS[level]} TIME: ${formatLocalIso(this.now())} `;
      let text = masked ? message.text : messageText(message);
      const printed = RANKS[level] >= this.consoleRank;
      if (printed && !masked) text = redactText(text);
      if (printed) this.print(level, head + text);
      if (this.closed) return;
      this.pending.push({ head, text, masked: masked || printed });
      const max = this.options.maxPendingLines ?? DEFAULT_MAX_PENDING_LINES;
      if (this.pending.length > max) this.pending.splice(0, this.pending.length - max);
      if (this.file !== undefined) this.scheduleFlush();
    } catch (error) {
      this.console.error("log line failed:", error);
    }
  }

  /** Appends the waiting lines now; settles when every append so far has been made or has failed. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    const file = this.file;
    if (file === undefined || this.pending.length === 0) return this.chain;
    return this.append(file, this.takePending());
  }

  /**
   * Keeps the batches of the timer in memory until `until` settles, then appends them: the start's
   * first frames then do not share the page with the file's writes. Lines still go out at once
   * when the page is hidden or left, or the log is closed.
   */
  holdAppendsUntil(until: Promise<unknown>): void {
    const hold: Promise<void> = until.then(
      () => {},
      () => {},
    );
    this.hold = hold;
    void hold.then(() => {
      if (this.hold !== hold) return;
      this.hold = undefined;
      if (this.pending.length > 0) this.scheduleFlush();
    });
  }

  /**
   * Writes what waits and stops the timer and the page watch; later lines go to the console only
   * (those of the console's levels).
   */
  async close(): Promise<void> {
    this.stopWatching?.();
    this.stopWatching = undefined;
    await this.flush();
    this.closed = true;
  }

  private async open(): Promise<void> {
    try {
      const file = await this.getLogFile();
      this.file = file;
      this.stopWatching = (this.options.watchPageHide ?? watchPageHide)(() => {
        void this.flush();
      });
      // Appending even nothing creates the file, so it exists once set-up is done; an existing
      // file of the same name (a second start within one second) is continued.
      await this.append(file, this.takePending());
    } catch (error) {
      this.console.error("initLogger failed, logging to the console only:", error);
    }
  }

  private fs(): FileSystem {
    this.fileSystem ??= this.options.fs ?? getFileSystem();
    return this.fileSystem;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private takePending(): string {
    let text = "";
    for (const line of this.pending)
      text += `${line.head}${line.masked ? line.text : redactText(line.text)}\n`;
    this.pending = [];
    return text;
  }

  private append(file: string, text: string): Promise<void> {
    const fs = this.fs();
    this.chain = this.chain
      .then(() => fs.appendText(file, text))
      .catch((error: unknown) => {
        this.console.error("log write failed:", error);
      });
    return this.chain;
  }

  private scheduleFlush(): void {
    if (this.timer !== undefined || this.hold !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.options.flushDelayMs ?? DEFAULT_FLUSH_DELAY_MS);
  }

  private async removeOldFiles(dir: string): Promise<void> {
    try {
      const fs = this.fs();
      for (const entry of await fs.list(dir)) {
        if (this.now() - logFileTime(entry.path) <= LOG_MAX_AGE_MS) continue;
        this.write("warning", `delete file:${entry.path}`);
        try {
          await fs.delete(entry.path);
        } catch (error) {
          this.console.error("log clean-up could not delete", entry.path, error);
        }
      }
    } catch (error) {
      this.console.error("log clean-up failed:", error);
    }
  }

  /** Copies a line of the console's levels (see `write`) to the console. */
  private print(level: LogLevel, line: string): void {
    switch (level) {
      case "trace":
      case "debug":
        this.console.debug(line);
        break;
      case "info":
        this.console.info(line);
        break;
      case "warning":
        this.console.warn(line);
        break;
      case "error":
        this.console.error(line);
        break;
    }
  }
}

function watchPageHide(onHidden: () => void): () => void {
  if (typeof document === "undefined" || typeof window === "undefined") return () => {};
  const onVisibility = () => {
    if (document.visibilityState === "hidden") onHidden();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onHidden);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onHidden);
  };
}

/** The text a message is written as: maps, lists and other iterables as JSON, functions called. */
function messageText(message: unknown): string {
  let value = message;
  if (typeof value === "function") {
    try {
      value = value();
    } catch (error) {
      return String(error);
    }
  }
  if (typeof value === "string") return value;
  if (typeof value !== "object" || value === null || value instanceof Error) return String(value);
  if (writesAsJson(value)) return redactedJson(value) ?? String(value);
  return String(value);
}

/**
 * Lists, maps, sets, other iterables and plain objects are written as JSON; so is an object of a
 * class without a text form of its own, which would otherwise read "[object Object]".
 */
function writesAsJson(value: object): boolean {
  if (Array.isArray(value) || value instanceof Map || value instanceof Set || Symbol.iterator in value) {
    return true;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null || proto === Object.prototype) return true;
  return value.toString === Object.prototype.toString;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** Local time as "yyyy-MM-ddTHH:mm:ss.SSS", without a zone. */
export function formatLocalIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Local time as "yyyy-MM-dd HH-mm-ss", the form in log file names. */
export function formatFileTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}-${pad(d.getMinutes())}-${pad(d.getSeconds())}`
  );
}

const FILE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2})-(\d{2})-(\d{2})$/;

/**
 * The start time in a log file's path: the name after its last "_" and before its first ".",
 * read as local "yyyy-MM-dd HH-mm-ss"; 0 when it is not such a time.
 */
function logFileTime(path: string): number {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const stamp = name.slice(name.lastIndexOf("_") + 1).split(".")[0] ?? "";
  const match = FILE_TIME.exec(stamp);
  if (!match) return 0;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls an impossible date over (the 31st of April becomes 1 May); such a name is no time.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exact ? date.getTime() : 0;
}

let appLog = new AppLog();

/** The app-wide log writer. */
export function getAppLog(): AppLog {
  return appLog;
}

/** Replaces the app-wide log writer (tests); the old one is closed. */
export function setAppLog(log: AppLog): void {
  const old = appLog;
  appLog = log;
  if (old !== log) void old.close();
}

/** Chooses this start's log file and begins writing to it; never rejects. */
export function initLogger(): Promise<void> {
  return appLog.init();
}

export function getLogFile(): Promise<string> {
  return appLog.getLogFile();
}

export function _getLogDir(): Promise<string> {
  return appLog.getLogDir();
}

/** Appends every waiting line now. */
export function flushLog(): Promise<void> {
  return appLog.flush();
}

export function logI(message: unknown): void {
  appLog.write("info", message);
}

export function mprint(message: unknown): void {
  logI(message);
}

export function logW(message: unknown): void {
  appLog.write("warning", message);
}

export function logE(message: unknown): void {
  appLog.write("error", message);
}

export function logD(message: unknown): void {
  appLog.write("debug", message);
}

export function logV(message: unknown): void {
  appLog.write("trace", message);
}
