// The foundation's own start for the diagnostics page (/__boot, development builds only): the log
// file and the local store, without the rest of the app's start.
import { getFileSystem } from "../../platform/fs";
import { openStore } from "../../store/object_box";
import { KeyStringUtil } from "../../utils/key_string_util";
import { _getLogDir, getLogFile, initLogger, logI } from "../../utils/print";

export interface BootReport {
  logFile: string;
  logFiles: string[];
  storeName: string;
}

export async function bootFoundation(): Promise<BootReport> {
  await initLogger();
  logI("app start");
  const store = await openStore();
  KeyStringUtil.attach(store);
  const logFile = await getLogFile();
  const logDir = await _getLogDir();
  const entries = await getFileSystem().list(logDir);
  return {
    logFile,
    logFiles: entries.filter((e) => e.kind === "file").map((e) => e.name),
    storeName: store.name,
  };
}
