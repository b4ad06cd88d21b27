// Captures the app log's lines (after masking, as they would be written) in unit tests.
import { MemoryFileSystem } from "../../platform/fs";
import { AppLog, setAppLog } from "../../utils/print";

/** Installs a fresh app log and answers the list its lines are collected in. */
export function captureLog(): string[] {
  const lines: string[] = [];
  const collect = (...data: unknown[]) => {
    lines.push(data.map(String).join(" "));
  };
  setAppLog(
    new AppLog({
      fs: new MemoryFileSystem(),
      console: { debug: collect, info: collect, warn: collect, error: collect },
      watchPageHide: () => () => {},
    }),
  );
  return lines;
}
