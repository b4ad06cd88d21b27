// Paths of the app's file system are absolute, "/"-separated texts such as "/cache/logs/a.log".
// "." segments and repeated slashes are dropped; ".." is refused, so a path taken from outside
// input can never climb out of the folder it was joined to.
import { FsError } from "./file_system_error";

/** The path's segments, without empty ones; throws `FsError` ("InvalidPath") for "..". */
export function pathSegments(path: string): string[] {
  const segments: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") throw new FsError("InvalidPath", path, `".." is not allowed in a path: ${path}`);
    segments.push(part);
  }
  return segments;
}

/** The canonical form of a path: a leading "/", no trailing "/" (the root is "/"). */
export function normalizePath(path: string): string {
  return `/${pathSegments(path).join("/")}`;
}

/** Joins a folder and names with "/", then normalises. */
export function joinPath(base: string, ...names: string[]): string {
  return normalizePath([base, ...names].join("/"));
}

/** The last segment of a path ("" for the root). */
export function baseName(path: string): string {
  const segments = pathSegments(path);
  return segments[segments.length - 1] ?? "";
}

/** The folder holding the path (the root is its own parent). */
export function parentPath(path: string): string {
  const segments = pathSegments(path);
  return `/${segments.slice(0, -1).join("/")}`;
}
