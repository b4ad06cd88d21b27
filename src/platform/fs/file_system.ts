// The app's directories and the file operations the app needs, as one interface so that the
// browser build keeps files in the Origin Private File System and unit tests keep them in memory.
// Every failure is an `FsError`; reads of missing files fail with "NotFound" rather than
// answering empty, so that callers can tell "absent" from "empty".

export type FsEntryKind = "file" | "directory";

export interface FsStat {
  readonly kind: FsEntryKind;
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
  /** Epoch milliseconds of the last change of a file; 0 where the storage keeps none (folders). */
  readonly lastModified: number;
}

export interface FsEntry extends FsStat {
  /** The entry's full path. */
  readonly path: string;
  /** The entry's own name (the path's last segment). */
  readonly name: string;
}

export interface FileSystem {
  /** The app's documents folder; it always exists. */
  readonly documentsDir: string;
  /** The app's cache folder (logs, cached pictures, log archives); it always exists. */
  readonly cacheDir: string;
  /** The app's temporary folder; it always exists. */
  readonly tempDir: string;
  /** The folder of the app's database files; it always exists. */
  readonly databasesDir: string;

  /** All bytes of a file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** A file's text, read as UTF-8. */
  readText(path: string): Promise<string>;
  /** Creates the file or replaces its whole content. Its folder must exist. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Adds UTF-8 text at the end of the file, creating it when missing. Its folder must exist. */
  appendText(path: string, text: string): Promise<void>;
  /** The entries of a folder (with `recursive`, those of every folder below it too), sorted by path. */
  list(path: string, options?: { recursive?: boolean }): Promise<FsEntry[]>;
  /** Deletes a file or an empty folder; a folder with entries only with `recursive`. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is no error. */
  mkdirs(path: string): Promise<void>;
  /** The entry's kind, size and time, or undefined when nothing is at the path. */
  stat(path: string): Promise<FsStat | undefined>;
}
