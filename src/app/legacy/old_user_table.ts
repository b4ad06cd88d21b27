// The previous version of the app kept the signed-in user in SQLite ("data.db", table
// "R_UserInfo"), one column per key of the profile's JSON. This reads the first row whose
// "customerId" is not 0.
import type initSqlJs from "sql.js";

export type SqlJs = initSqlJs.SqlJsStatic;
export type LoadSqlJs = () => Promise<SqlJs>;

export const OLD_DATABASE_FILE = "data.db";
export const OLD_USER_TABLE = "R_UserInfo";

/** A row as the profile reader takes it: column name to value (blobs read as absent). */
export type OldUserRow = Record<string, string | number | null>;

/** The first row with a customer id other than 0, or null; throws when the file or table is unusable. */
export function readOldUserRow(sql: SqlJs, bytes: Uint8Array): OldUserRow | null {
  const db = new sql.Database(bytes);
  try {
    const statement = db.prepare(`SELECT * FROM "${OLD_USER_TABLE}" WHERE "customerId" != 0 LIMIT 1`);
    try {
      if (!statement.step()) return null;
      const row: OldUserRow = {};
      for (const [column, value] of Object.entries(statement.getAsObject())) {
        row[column] = value instanceof Uint8Array ? null : value;
      }
      return row;
    } finally {
      statement.free();
    }
  } finally {
    db.close();
  }
}
