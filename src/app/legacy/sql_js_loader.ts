// SQLite for the one-time take-over of the previous version's database. Loaded only when that
// file exists, so the start of every other run does not fetch the engine. Its WebAssembly file is
// served with the app, never from elsewhere.
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";

export function loadSqlJs(): Promise<initSqlJs.SqlJsStatic> {
  return initSqlJs({ locateFile: () => wasmUrl });
}
