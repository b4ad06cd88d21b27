/** Why a file operation failed, independent of the implementation underneath. */
export type FsErrorCode =
  /** Nothing at the path, or a folder on the way is missing. */
  | "NotFound"
  /** A file was expected and a folder is there. */
  | "NotAFile"
  /** A folder was expected and a file is there. */
  | "NotADirectory"
  /** A folder with entries cannot be deleted without `recursive`. */
  | "NotEmpty"
  /** The path is not acceptable (it climbs with ".."). */
  | "InvalidPath"
  /** Storage refused the operation or failed (quota, lock, browser error). */
  | "Io";

export class FsError extends Error {
  readonly code: FsErrorCode;
  readonly path: string;

  constructor(code: FsErrorCode, path: string, message?: string, options?: { cause?: unknown }) {
    super(message ?? `${code}: ${path}`, options);
    this.name = "FsError";
    this.code = code;
    this.path = path;
  }
}

export function isFsError(error: unknown, code?: FsErrorCode): error is FsError {
  return error instanceof FsError && (code === undefined || error.code === code);
}
