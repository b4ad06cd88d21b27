// @vitest-environment node
import { unzipSync } from "fflate";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { BaseHttp } from "../http/base/base_http";
import { captureLog } from "../http/base/log_capture";
import { RequestContext } from "../http/base/request_context";
import { Http } from "../http/http";
import { MemoryFileSystem, setFileSystem } from "../platform/fs";
import {
  deleteOlderFiles,
  isUploadArchive,
  type LogUploadDeps,
  OLDER_FILES_AGE_MS,
  uploadFileName,
  uploadLogs,
} from "./log_upload_util";
import { UploadFileModel, UploadFileStatus, UploadFileUtil } from "./upload_file_util";

// 14:07:09 on 5 March 2024 in Shanghai.
const AT = new Date(2024, 2, 5, 14, 7, 9).getTime();

/**
 * What a test works with: `clock` is shared by the file system and `deps`, so setting `clock.now`
 * moves the time for both, and `debug` collects each console call as one joined line.
 */
interface Setup {
  fs: MemoryFileSystem;
  clock: { now: number };
  debug: string[];
  deps: LogUploadDeps;
}

/**
 * Builds a log folder with one file at the top and one nested, both written at `AT`. By default
 * the upload and the report go through the app's own HTTP code; `overrides` is spread last, so a
 * test can replace either and do without a server.
 */
async function setup(overrides: Partial<LogUploadDeps> = {}): Promise<Setup> {
  // An object and not a plain number, so that the closures below see later changes.
  const clock = { now: AT };
  const fs = new MemoryFileSystem({ now: () => clock.now });
  // The upload reads the archive through the app's file system.
  setFileSystem(fs);
  await fs.mkdirs("/cache/logs/old");
  await fs.appendText("/cache/logs/Dravolt_2024-03-05 08-00-00.log", "first start\n");
  await fs.appendText("/cache/logs/old/extra.txt", "nested\n");
  const debug: string[] = [];
  const deps: LogUploadDeps = {
    fs,
    now: () => clock.now,
    getLogDir: async () => "/cache/logs",
    user: () => ({ customerId: 0, phone: "" }),
    appVersion: () => "2.4.5",
    upload: (dir, file) => UploadFileUtil.uploadFile(dir, file),
    report: (url, version) => Http.uploadLogInfo(url, version),
    console: { debug: (...data: unknown[]) => debug.push(data.map(String).join(" ")) },
    ...overrides,
  };
  return { fs, clock, debug, deps };
}

/**
 * Turns the callback of `uploadLogs` into a promise. It settles as soon as the callback is called,
 * which can be before the clean-up has ended; a rejection of `uploadLogs` fails the test only if
 * it comes before the callback.
 */
function uploadOnce(deps: LogUploadDeps): Promise<UploadFileModel> {
  return new Promise((resolve, reject) => {
    uploadLogs(resolve, deps).catch(reject);
  });
}

describe("uploadFileName", () => {
  // An empty phone keeps its separator, hence the two hyphens after the 0. `AT` supplies the time
  // part, with hyphens in place of colons.
  it.each([
    [0, "", "0--2024-03-05_14-07-09.zip"],
    [42, "13800000000", "42-13800000000-2024-03-05_14-07-09.zip"],
  ])("customer %i phone %j gives %s", (id, phone, name) => {
    expect(uploadFileName(id, phone, AT)).toBe(name);
  });
});

describe("uploadLogs against the sandbox", () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    BaseHttp.reset();
    RequestContext.reset();
    await sandbox.close();
  });
  // One sandbox serves the whole group, and the tests take the first stored upload and the last
  // report as their own, so its state is reset each time. The address and the seeds are set after
  // the resets, so they hold whatever the resets put back.
  beforeEach(() => {
    captureLog();
    sandbox.reset("fresh");
    BaseHttp.reset();
    RequestContext.reset();
    BaseHttp.baseUrl = sandbox.url;
    BaseHttp.setSeeds(0, "");
  });

  it("uploads the log folder signed out as 0--<time>.zip into terminalLogs, entries relative to the folder, and reports its address", async () => {
    const { fs, deps } = await setup();
    const result = await uploadOnce(deps);

    expect(result.status).toBe(UploadFileStatus.success);
    const [stored] = sandbox.context.uploads.list();
    expect(stored).toMatchObject({ folder: "terminalLogs", name: "0--2024-03-05_14-07-09.zip" });
    const entries = unzipSync(stored?.bytes ?? new Uint8Array());
    // Sorted because the order of the entries inside the archive does not matter here.
    expect(Object.keys(entries).sort()).toEqual(["Dravolt_2024-03-05 08-00-00.log", "old/extra.txt"]);
    expect(new TextDecoder().decode(entries["old/extra.txt"])).toBe("nested\n");
    // The archive lies beside the log folder, not inside it.
    expect(await fs.exists("/cache/0--2024-03-05_14-07-09.zip")).toBe(true);

    const report = sandbox.context.world.appReports.at(-1);
    expect(report).toMatchObject({ kind: "log", appVersion: "2.4.5" });
    // The fallback "missing" makes an absent address fail the check; an empty string would be
    // contained in any text and pass.
    expect(report?.kind === "log" ? report.fileUrl : "").toContain(result.fileURL ?? "missing");
  });

  it("reports an empty version when the package information is missing", async () => {
    const { deps } = await setup({ appVersion: () => "" });
    await uploadOnce(deps);
    expect(sandbox.context.world.appReports.at(-1)).toMatchObject({ kind: "log", appVersion: "" });
  });

  it("a failed report still calls the callback, with a failure, and starts no clean-up", async () => {
    // Only the report is replaced, so the upload itself still goes to the sandbox and the failure
    // can come from the report alone.
    const { fs, clock, deps } = await setup({
      report: () => Promise.reject(new Error("report refused")),
    });
    // The clock goes back to 10 s beyond the age limit while the stale file is written, then
    // returns to `AT`, so a clean-up would find the file old enough to delete.
    clock.now = AT - OLDER_FILES_AGE_MS - 10_000;
    await fs.appendText("/cache/logs/stale.log", "x");
    clock.now = AT;
    const result = await uploadOnce(deps);
    expect(result.status).toBe(UploadFileStatus.failure);
    expect(await fs.exists("/cache/logs/stale.log")).toBe(true);
  });
});

describe("the clean-up after an upload", () => {
  const HOUR = 3_600_000;

  // Prepares files on both sides of the age limit, in the log folder and beside it. The report is
  // a stub that resolves, so with the given `upload` no server is needed.
  async function seeded(upload: LogUploadDeps["upload"]) {
    const s = await setup({ upload, report: async () => undefined });
    // `old` is one second past six hours and `recent` one minute short of it, so the two enclose
    // the limit.
    const old = AT - 6 * HOUR - 1000;
    const recent = AT - 5 * HOUR - 59 * 60_000;
    const files: [string, number][] = [
      ["/cache/logs/old.log", old],
      ["/cache/logs/recent.log", recent],
      ["/cache/7-138-2024-03-05_07-00-00.zip", old],
      ["/cache/7-138-2024-03-05_09-00-00.zip", recent],
      // Not the log upload's own: a cached picture and a photo waiting for its upload.
      ["/cache/file_cache/abc", old],
      ["/cache/photo.jpg", old],
    ];
    await s.fs.mkdirs("/cache/file_cache");
    for (const [path, time] of files) {
      // The file system takes its time from this clock, so it is set before each write to give the
      // file its age.
      s.clock.now = time;
      await s.fs.writeBytes(path, new Uint8Array([1]));
    }
    s.clock.now = AT;
    return s;
  }

  const ok = async (_dir: string, file: string) =>
    new UploadFileModel(UploadFileStatus.success, file, "https://f/1");

  it("after a successful upload deletes its own files older than 6 hours and keeps newer ones and foreign files", async () => {
    const { fs, deps, debug } = await seeded(ok);
    await uploadOnce(deps);
    // The callback does not wait for the clean-up, so the test polls for its closing console line
    // before looking at the files.
    await expect.poll(() => debug.includes("所有文件清理操作完成。")).toBe(true);
    const left = (await fs.list("/cache", { recursive: true }))
      .filter((e) => e.kind === "file")
      .map((e) => e.path);
    // Other files may be left too, such as those from `setup`, so this checks only that the listed
    // ones survive; the deleted ones need their own checks below.
    expect(left).toEqual(
      expect.arrayContaining([
        "/cache/logs/recent.log",
        "/cache/7-138-2024-03-05_09-00-00.zip",
        "/cache/file_cache/abc",
        "/cache/photo.jpg",
      ]),
    );
    expect(left).not.toContain("/cache/logs/old.log");
    expect(left).not.toContain("/cache/7-138-2024-03-05_07-00-00.zip");
    expect(debug.some((line) => line.startsWith("已删除过期文件: /cache/logs/old.log (修改时间: "))).toBe(
      true,
    );
    expect(debug.some((line) => line.startsWith("保留文件: /cache/logs/recent.log"))).toBe(true);
  });

  it("after a failed upload deletes nothing and calls back with the failure", async () => {
    const { fs, deps } = await seeded(
      async (_dir, file) => new UploadFileModel(UploadFileStatus.failure, file),
    );
    const result = await uploadOnce(deps);
    expect(result.status).toBe(UploadFileStatus.failure);
    expect(await fs.exists("/cache/logs/old.log")).toBe(true);
    expect(await fs.exists("/cache/7-138-2024-03-05_07-00-00.zip")).toBe(true);
  });
});

describe("deleteOlderFiles", () => {
  it("tells a missing folder on the console and deletes nothing", async () => {
    const { deps, debug } = await setup();
    await deleteOlderFiles("/nowhere", {}, deps);
    // The exact list also shows that nothing else is written, and the awaited call resolves
    // instead of rejecting.
    expect(debug).toEqual(["指定目录不存在: /nowhere"]);
  });

  it("goes on after one file fails", async () => {
    const { fs, clock, deps, debug } = await setup();
    clock.now = AT - OLDER_FILES_AGE_MS - 1000;
    await fs.writeBytes("/cache/logs/a.log", new Uint8Array([1]));
    await fs.writeBytes("/cache/logs/b.log", new Uint8Array([1]));
    clock.now = AT;
    // The copy inherits everything from `fs` and shadows only `delete`, so both see the same files
    // while the deletion of a.log throws.
    const failing = Object.create(fs) as MemoryFileSystem;
    failing.delete = async (path: string) => {
      if (path.endsWith("a.log")) throw new Error("locked");
      return fs.delete(path);
    };
    await deleteOlderFiles("/cache/logs", {}, { ...deps, fs: failing });
    expect(debug.some((line) => line.startsWith("处理文件时发生错误: /cache/logs/a.log, 错误: "))).toBe(true);
    // b.log is gone although a.log threw, and the closing line still comes last.
    expect(await fs.exists("/cache/logs/b.log")).toBe(false);
    expect(debug.at(-1)).toBe("所有文件清理操作完成。");
  });
});

describe("isUploadArchive", () => {
  // Both the place and the name count: the archive must lie directly in the folder, and another
  // zip there, such as backup.zip, is not taken for one.
  it.each([
    ["/cache/0--2024-03-05_14-07-09.zip", true],
    ["/cache/12-138-2024-03-05_14-07-09.zip", true],
    ["/cache/sub/0--2024-03-05_14-07-09.zip", false],
    ["/cache/backup.zip", false],
  ])("%s: %s", (path, expected) => {
    expect(isUploadArchive("/cache", path)).toBe(expected);
  });
});
