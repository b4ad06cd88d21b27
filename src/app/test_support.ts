// Helpers for the app data object's tests (tests only): a fresh store with preset entries, a
// memory file system that may hold the previous version's "data.db", and SQLite to build it.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import initSqlJs from "sql.js";
import { BaseResponse } from "../http/base/base_response";
import { writeWireJson } from "../http/base/wire_json";
import { UserInfoResp } from "../http/resp/user_info_resp";
import { joinPath, MemoryFileSystem } from "../platform/fs";
import { openStore } from "../store/object_box";
import { KeyStringUtil } from "../utils/key_string_util";
import { AppData, type AppDataDeps, type AppDataHttp } from "./app_data";
import type { SqlJs } from "./legacy/old_user_table";

let sql: Promise<SqlJs> | undefined;

/** sql.js with its WebAssembly read from the package, as Node has no fetch for file paths. */
export function testSqlJs(): Promise<SqlJs> {
  sql ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve("sql.js/dist/sql-wasm.wasm"));
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
    return initSqlJs({ wasmBinary });
  })();
  return sql;
}

export interface OldRow {
  readonly customerId: number;
  readonly session: string;
  readonly phone?: string;
}

/** A "data.db" with an "R_UserInfo" table holding the rows, or without the table. */
export async function oldDatabase(rows: readonly OldRow[] | "no table"): Promise<Uint8Array> {
  const SQL = await testSqlJs();
  const db = new SQL.Database();
  try {
    if (rows === "no table") {
      db.run("CREATE TABLE other (id INTEGER)");
    } else {
      db.run("CREATE TABLE R_UserInfo (customerId INTEGER, session TEXT, phone TEXT, nickName TEXT)");
      for (const row of rows) {
        db.run("INSERT INTO R_UserInfo VALUES (?, ?, ?, ?)", [
          row.customerId,
          row.session,
          row.phone ?? "",
          "旧版用户",
        ]);
      }
    }
    return db.export();
  } finally {
    db.close();
  }
}

export function testUser(fields: Partial<UserInfoResp> = {}): UserInfoResp {
  return UserInfoResp.create({
    customerId: 10001,
    session: "session-10001",
    phone: "13800138000",
    ...fields,
  });
}

export function userJson(user: UserInfoResp): string {
  return writeWireJson(UserInfoResp.toJson(user));
}

/** A successful answer with `content`. */
export function answer<T>(content: T | null): BaseResponse<T> {
  return new BaseResponse<T>(content, 0, "", "", 0, 0);
}

export const OLD_DB_PATH = joinPath("/databases", "data.db");

let storeCount = 0;

export interface MadeAppData {
  readonly data: AppData;
  readonly fs: MemoryFileSystem;
  readonly storeName: string;
}

/** An app data object over a fresh store holding `keys`, not yet initialised. */
export async function makeAppData(
  options: {
    keys?: Readonly<Record<number, string>>;
    oldDb?: Uint8Array;
    http?: Partial<AppDataHttp>;
    deps?: Partial<AppDataDeps>;
  } = {},
): Promise<MadeAppData> {
  storeCount += 1;
  const storeName = `box-db-app-${storeCount}`;
  const preset = await openStore({ name: storeName });
  KeyStringUtil.attach(preset);
  for (const [key, value] of Object.entries(options.keys ?? {})) KeyStringUtil.setValue(Number(key), value);
  await preset.close();
  KeyStringUtil.detach();
  const fs = new MemoryFileSystem();
  if (options.oldDb) await fs.writeBytes(OLD_DB_PATH, options.oldDb);
  const failing = () => Promise.reject(new Error("no service in this test"));
  const data = new AppData({
    fileSystem: () => fs,
    openStore: () => openStore({ name: storeName }),
    loadSqlJs: testSqlJs,
    http: {
      requestSysParam: failing,
      reqMapZoom: failing,
      requestUserInfo: failing,
      ...options.http,
    },
    ...options.deps,
  });
  return { data, fs, storeName };
}
