// The app's files in the browser's Origin Private File System. The root holds one folder per app
// directory ("documents", "cache", "temp", "databases"), made on first use.
//
// Writes go through `createWritable`, which writes to a side copy and swaps it in on `close`: a
// replace is therefore all or nothing, but two writers of the same file that overlap would each
// commit their own copy and the later one would drop the other's change. Writes and appends to
// one path are therefore queued here one after another.
import type { FileSystem, FsEntry, FsStat } from "./file_system";
import { FsError } from "./file_system_error";
import { joinPath, normalizePath, pathSegments } from "./path";

const SWAP_SUFFIX = ".crswap";

/** The async iteration of folder handles, which the configured DOM library does not declare. */
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}

const APP_DIRECTORIES = ["documents", "cache", "temp", "databases"] as const;

/** True where this browser offers what the implementation needs (Chromium's main thread does). */
export function isOpfsAvailable(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    typeof FileSystemFileHandle.prototype.createWritable === "function"
  );
}

export class OpfsFileSystem implements FileSystem {
  readonly documentsDir = "/documents";
  readonly cacheDir = "/cache";
  readonly tempDir = "/temp";
  readonly databasesDir = "/databases";

  private rootPromise: Promise<FileSystemDirectoryHandle> | undefined;
  /** The last pending write of each path; the next write of that path waits for it. */
  private readonly writeQueues = new Map<string, Promise<void>>();

  async readBytes(path: string): Promise<Uint8Array> {
    const key = normalizePath(path);
    return guard(key, async () => {
      const file = await (await this.fileHandle(key, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    const key = normalizePath(path);
    // A copy, so that the caller may reuse its array while the write waits in the queue.
    const copy = data.slice();
    return this.queued(key, async () => {
      const writable = await (await this.fileHandle(key, true)).createWritable();
      await writeAndClose(writable, copy);
    });
  }

  appendText(path: string, text: string): Promise<void> {
    const key = normalizePath(path);
    const bytes = new TextEncoder().encode(text);
    return this.queued(key, async () => {
      const handle = await this.fileHandle(key, true);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(size);
      await writeAndClose(writable, bytes);
    });
  }

  async list(path: string, options: { recursive?: boolean } = {}): Promise<FsEntry[]> {
    const key = normalizePath(path);
    const entries: FsEntry[] = [];
    await guard(key, async () => {
      await this.collect(await this.directoryHandle(key, false), key, !!options.recursive, entries);
    });
    return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const key = normalizePath(path);
    const segments = pathSegments(key);
    const name = segments.pop();
    if (name === undefined) throw new FsError("InvalidPath", key, "the root cannot be deleted");
    await guard(key, async () => {
      const parent = await this.walk(segments, false);
      await parent.removeEntry(name, { recursive: !!options.recursive });
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async mkdirs(path: string): Promise<void> {
    const key = normalizePath(path);
    await guard(key, async () => {
      await this.directoryHandle(key, true);
    });
  }

  async stat(path: string): Promise<FsStat | undefined> {
    const key = normalizePath(path);
    try {
      return await guard(key, async () => {
        const segments = pathSegments(key);
        const name = segments.pop();
        if (name === undefined) return { kind: "directory", size: 0, lastModified: 0 };
        const parent = await this.walk(segments, false);
        try {
          const file = await (await parent.getFileHandle(name)).getFile();
          return { kind: "file", size: file.size, lastModified: file.lastModified };
        } catch (error) {
          if (domName(error) !== "TypeMismatchError") throw error;
          await parent.getDirectoryHandle(name);
          return { kind: "directory", size: 0, lastModified: 0 };
        }
      });
    } catch (error) {
      if (error instanceof FsError && (error.code === "NotFound" || error.code === "NotADirectory")) {
        return undefined;
      }
      throw error;
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      const opening = navigator.storage.getDirectory().then(async (root) => {
        for (const name of APP_DIRECTORIES) await root.getDirectoryHandle(name, { create: true });
        return root;
      });
      // A refused start (storage blocked) may succeed on a later call.
      opening.catch(() => {
        if (this.rootPromise === opening) this.rootPromise = undefined;
      });
      this.rootPromise = opening;
    }
    return this.rootPromise;
  }

  /** The folder at the segments; a file on the way fails with "NotADirectory". */
  private async walk(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    let path = "";
    for (const segment of segments) {
      path = `${path}/${segment}`;
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (domName(error) === "TypeMismatchError") throw new FsError("NotADirectory", path);
        throw error;
      }
    }
    return dir;
  }

  private directoryHandle(key: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    return this.walk(pathSegments(key), create);
  }

  /** The handle of a file; with `create`, the file is made in its existing folder when missing. */
  private async fileHandle(key: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(key);
    const name = segments.pop();
    if (name === undefined) throw new FsError("NotAFile", key);
    return (await this.walk(segments, false)).getFileHandle(name, { create });
  }

  private async collect(
    dir: FileSystemDirectoryHandle,
    dirPath: string,
    recursive: boolean,
    into: FsEntry[],
  ): Promise<void> {
    for await (const handle of (dir as IterableDirectoryHandle).values()) {
      // Chromium keeps a "<name>.crswap" file beside a file while a writable to it is open; it is
      // the browser's own scratch copy, not one of ours.
      if (handle.kind === "file" && handle.name.endsWith(SWAP_SUFFIX)) continue;
      const path = joinPath(dirPath, handle.name);
      if (handle.kind === "file") {
        const file = await (handle as FileSystemFileHandle).getFile();
        into.push({
          path,
          name: handle.name,
          kind: "file",
          size: file.size,
          lastModified: file.lastModified,
        });
      } else {
        into.push({ path, name: handle.name, kind: "directory", size: 0, lastModified: 0 });
        if (recursive) await this.collect(handle as FileSystemDirectoryHandle, path, true, into);
      }
    }
  }

  private queued(key: string, work: () => Promise<void>): Promise<void> {
    const previous = this.writeQueues.get(key) ?? Promise.resolve();
    const next = previous.then(
      () => guard(key, work),
      () => guard(key, work),
    );
    this.writeQueues.set(key, next);
    // Forget the path once its queue is empty, so the map does not grow with every file written.
    const forget = () => {
      if (this.writeQueues.get(key) === next) this.writeQueues.delete(key);
    };
    next.then(forget, forget);
    return next;
  }
}

async function writeAndClose(
  writable: FileSystemWritableFileStream,
  data: Uint8Array<ArrayBuffer>,
): Promise<void> {
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    // Abort drops the side copy, so a failed write leaves the file as it was.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Runs browser file work and turns its DOMExceptions into `FsError`s. */
async function guard<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FsError) throw error;
    throw new FsError(codeOf(error), path, `${domName(error) ?? "Error"}: ${path}`, { cause: error });
  }
}

function codeOf(error: unknown): FsError["code"] {
  switch (domName(error)) {
    case "NotFoundError":
      return "NotFound";
    // Folders on the way are checked in `walk`; what is left is a folder where a file was asked.
    case "TypeMismatchError":
      return "NotAFile";
    case "InvalidModificationError":
      return "NotEmpty";
    default:
      return "Io";
  }
}

function domName(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "name" in error && typeof error.name === "string"
    ? error.name
    : undefined;
}
