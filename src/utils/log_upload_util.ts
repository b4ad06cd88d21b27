// Packing the log folder into one ZIP file, uploading it to the service's file store and reporting
// the stored file's address; a successful upload is followed by a clean-up of old files.
//
// What is not obvious:
// - The archive lies in the cache folder, beside the log folder, never inside what it packs.
// - The callback always hears the outcome: a failed report gives a failure result instead of an
//   error the caller (which does not await) would never see.
// - The clean-up after an upload touches only what the log upload owns: the log folder and earlier
//   upload archives in the cache folder. Other cache files (cached pictures, photos still waiting
//   for their own upload) are left alone, whatever their age.
// - The clean-up's messages go to the debug console only, never into the log file.
import { zipSync } from "fflate";
import { appData } from "../app/app_data";
import { systemOperations } from "../http/http_system";
import { type FileSystem, getFileSystem, joinPath, parentPath } from "../platform/fs";
import { FutureLoading } from "./future_loading";
import { _getLogDir } from "./print";
import { UploadFileModel, UploadFileStatus, UploadFileUtil } from "./upload_file_util";

/** The server folder log archives are uploaded into. */
export const LOG_UPLOAD_FOLDER = "terminalLogs";
/** Files last changed longer ago than this are removed by the clean-up. */
export const OLDER_FILES_AGE_MS = 21_600_000;

/** "<id>-<phone>-yyyy-MM-dd_HH-mm-ss.zip", the name of an upload archive. */
const ARCHIVE_NAME = /^\d+-[^/]*-\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.zip$/;

export interface DebugConsole {
  debug(...data: unknown[]): void;
}

export interface LogUploadDeps {
  readonly fs: FileSystem;
  readonly now: () => number;
  readonly getLogDir: () => Promise<string>;
  /** The signed-in customer's id (0 without one) and phone ("" without one). */
  readonly user: () => { customerId: number; phone: string };
  /** The app's version; "" when the package information is missing. */
  readonly appVersion: () => string;
  readonly upload: (fileDir: string, file: string) => Promise<UploadFileModel>;
  readonly report: (fileUrl: string, appVersion: string) => Promise<unknown>;
  readonly console: DebugConsole;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** Local time as "yyyy-MM-dd_HH-mm-ss". */
export function formatUploadTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}_` +
    `${pad(d.getHours())}-${pad(d.getMinutes())}-${pad(d.getSeconds())}`
  );
}

/** The archive's file name for a customer at a moment; the logged-out form begins "0--". */
export function uploadFileName(customerId: number, phone: string, now: number): string {
  return `${customerId}-${phone}-${formatUploadTime(now)}.zip`;
}

/** Whether a path is a log-upload archive directly inside `baseDir`. */
export function isUploadArchive(baseDir: string, path: string): boolean {
  return parentPath(path) === baseDir && ARCHIVE_NAME.test(path.slice(path.lastIndexOf("/") + 1));
}

/** The log folder's files as ZIP entries named relative to the folder. */
async function zipFolder(fs: FileSystem, dir: string): Promise<Uint8Array> {
  const entries: Record<string, Uint8Array> = {};
  const prefix = `${dir}/`;
  for (const entry of await fs.list(dir, { recursive: true })) {
    if (entry.kind !== "file" || !entry.path.startsWith(prefix)) continue;
    entries[entry.path.slice(prefix.length)] = await fs.readBytes(entry.path);
  }
  return zipSync(entries, { level: 6 });
}

export interface DeleteOlderFilesOptions {
  /** Only the files it accepts are considered; every file by default. */
  readonly accept?: (path: string) => boolean;
}

/** Deletes the files under `directory`, at any depth, last changed more than 6 hours ago. Never rejects. */
export async function deleteOlderFiles(
  directory: string,
  options: DeleteOlderFilesOptions = {},
  deps: Pick<LogUploadDeps, "fs" | "now" | "console"> = defaultDeps(),
): Promise<void> {
  const { fs, console } = deps;
  try {
    if ((await fs.stat(directory))?.kind !== "directory") {
      console.debug(`指定目录不存在: ${directory}`);
      return;
    }
  } catch (error) {
    console.debug(`遍历目录过程中发生错误: ${String(error)}`);
    return;
  }
  const cutOff = deps.now() - OLDER_FILES_AGE_MS;
  let entries: Awaited<ReturnType<FileSystem["list"]>>;
  try {
    // Listed in full before anything is deleted, so deleting cannot disturb the walk.
    entries = await fs.list(directory, { recursive: true });
  } catch (error) {
    console.debug(`遍历目录过程中发生错误: ${String(error)}`);
    return;
  }
  for (const entry of entries) {
    if (entry.kind !== "file") continue;
    if (options.accept && !options.accept(entry.path)) continue;
    try {
      const time = new Date(entry.lastModified).toISOString();
      if (entry.lastModified < cutOff) {
        await fs.delete(entry.path);
        console.debug(`已删除过期文件: ${entry.path} (修改时间: ${time})`);
      } else {
        console.debug(`保留文件: ${entry.path} (修改时间: ${time})`);
      }
    } catch (error) {
      console.debug(`处理文件时发生错误: ${entry.path}, 错误: ${String(error)}`);
    }
  }
  console.debug("所有文件清理操作完成。");
}

/**
 * Packs, uploads and reports the log folder; `callback` gets the outcome whatever happens: the
 * upload's result, or a failure when the archive could not be made or the report failed.
 * Settles with the clean-up started (not finished).
 */
export async function uploadLogs(
  callback: (result: UploadFileModel) => void,
  deps: LogUploadDeps = defaultDeps(),
): Promise<void> {
  let file = "";
  let outcome: UploadFileModel;
  try {
    const logDir = await deps.getLogDir();
    const baseDir = parentPath(logDir);
    const { customerId, phone } = deps.user();
    file = joinPath(baseDir, uploadFileName(customerId, phone, deps.now()));
    await deps.fs.writeBytes(file, await zipFolder(deps.fs, logDir));
    outcome = await FutureLoading.loading(deps.upload(LOG_UPLOAD_FOLDER, file));
    if (outcome.status === UploadFileStatus.success && outcome.fileURL) {
      await FutureLoading.loading(
        Promise.resolve().then(() => deps.report(outcome.fileURL ?? "", deps.appVersion())),
      );
      const logPrefix = `${logDir}/`;
      void deleteOlderFiles(
        baseDir,
        { accept: (path) => path.startsWith(logPrefix) || isUploadArchive(baseDir, path) },
        deps,
      );
    }
  } catch (error) {
    deps.console.debug(`uploadLogs failed: ${String(error)}`);
    outcome = new UploadFileModel(UploadFileStatus.failure, file);
  }
  callback(outcome);
}

function defaultDeps(): LogUploadDeps {
  return {
    fs: getFileSystem(),
    now: Date.now,
    getLogDir: _getLogDir,
    user: () => ({ customerId: appData.customerId, phone: appData.userInfo?.phone ?? "" }),
    appVersion: () => appData.packageInfo?.version ?? "",
    upload: (fileDir, file) => UploadFileUtil.uploadFile(fileDir, file),
    report: (fileUrl, appVersion) => systemOperations.uploadLogInfo(fileUrl, appVersion),
    console: globalThis.console,
  };
}
