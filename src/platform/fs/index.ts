// The app's file system. The app asks `getFileSystem()` whenever it needs files; the first call
// picks the Origin Private File System where the browser has it and memory otherwise (files then
// last only as long as the page). Tests install a `MemoryFileSystem` with `setFileSystem`.
import type { FileSystem } from "./file_system";
import { MemoryFileSystem } from "./memory_file_system";
import { isOpfsAvailable, OpfsFileSystem } from "./opfs_file_system";

export type { FileSystem, FsEntry, FsEntryKind, FsStat } from "./file_system";
export { FsError, type FsErrorCode, isFsError } from "./file_system_error";
export { MemoryFileSystem, type MemoryFileSystemOptions } from "./memory_file_system";
export { isOpfsAvailable, OpfsFileSystem } from "./opfs_file_system";
export { baseName, joinPath, normalizePath, parentPath, pathSegments } from "./path";

let current: FileSystem | undefined;

export function getFileSystem(): FileSystem {
  current ??= isOpfsAvailable() ? new OpfsFileSystem() : new MemoryFileSystem();
  return current;
}

/** Replaces the app's file system (tests); later calls of `getFileSystem` answer it. */
export function setFileSystem(fs: FileSystem): void {
  current = fs;
}
