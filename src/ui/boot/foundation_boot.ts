// Start-up of the foundation: the log file and the local store. The root view
// will take this over; until then the boot page shows what these steps did.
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
