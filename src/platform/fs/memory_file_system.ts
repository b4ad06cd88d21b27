// A file system held in memory, for unit tests. Times come from the given clock, so a test can
// make a file look as old as it needs. Bytes are copied in and out, so a caller that changes an
// array after writing or reading it does not change what is stored.
import type { FileSystem, FsEntry, FsStat } from "./file_system";
import { FsError } from "./file_system_error";
import { baseName, normalizePath, parentPath } from "./path";

interface MemoryFile {
  kind: "file";
  data: Uint8Array;
  lastModified: number;
}

interface MemoryDirectory {
  kind: "directory";
}

type MemoryNode = MemoryFile | MemoryDirectory;

export interface MemoryFileSystemOptions {
  /** Epoch milliseconds stamped on every write; defaults to `Date.now`. */
  now?: () => number;
}

export class MemoryFileSystem implements FileSystem {
  readonly documentsDir = "/documents";
  readonly cacheDir = "/cache";
  readonly tempDir = "/temp";
  readonly databasesDir = "/databases";

  /**
   * Keys are normalised absolute paths, and folders are entries of their own. The tree exists only
   * in the key prefixes, so every lookup must normalise its path first.
   */
  private readonly nodes = new Map<string, MemoryNode>();
  private readonly now: () => number;

  constructor(options: MemoryFileSystemOptions = {}) {
    this.now = options.now ?? Date.now;
    this.nodes.set("/", { kind: "directory" });
    // These folders exist from the start, so a test can write straight into them; a deeper folder
    // needs `mkdirs` first.
    for (const dir of [this.documentsDir, this.cacheDir, this.tempDir, this.databasesDir]) {
      this.nodes.set(dir, { kind: "directory" });
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).data.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.file(path).data);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const key = this.writablePath(path);
    this.nodes.set(key, { kind: "file", data: data.slice(), lastModified: this.now() });
  }

  async appendText(path: string, text: string): Promise<void> {
    const key = this.writablePath(path);
    const old = this.nodes.get(key);
    const added = new TextEncoder().encode(text);
    // A missing file counts as length 0, so appending creates it. With 3 old bytes and 2 added
    // ones the array holds 5, and the added bytes start at 5 - 2 = 3.
    const data = new Uint8Array((old?.kind === "file" ? old.data.length : 0) + added.length);
    if (old?.kind === "file") data.set(old.data);
    data.set(added, data.length - added.length);
    this.nodes.set(key, { kind: "file", data, lastModified: this.now() });
  }

  async list(path: string, options: { recursive?: boolean } = {}): Promise<FsEntry[]> {
    const dir = this.directory(path);
    // The root already ends in "/"; adding another would give "//", which no normalised key starts
    // with, and the listing would be empty.
    const prefix = dir === "/" ? "/" : `${dir}/`;
    const entries: FsEntry[] = [];
    for (const [key, node] of this.nodes) {
      if (key === dir || !key.startsWith(prefix)) continue;
      // Without `recursive` only direct children stay: under "/cache", "/cache/logs" leaves "logs"
      // and is kept, while "/cache/logs/a.log" leaves "logs/a.log" and is skipped.
      if (!options.recursive && key.slice(prefix.length).includes("/")) continue;
      entries.push({ path: key, name: baseName(key), ...statOf(node) });
    }
    // The map iterates in insertion order, so sorting by path makes the result independent of the
    // order of writes.
    return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const key = normalizePath(path);
    const node = this.nodes.get(key);
    if (!node) throw new FsError("NotFound", key);
    if (node.kind === "directory") {
      // The added slash keeps a sibling such as "/cache2" out when "/cache" is deleted. The
      // matches are collected before anything is removed, so a "NotEmpty" refusal changes nothing.
      const children = [...this.nodes.keys()].filter((k) => k.startsWith(`${key}/`));
      if (children.length > 0 && !options.recursive) throw new FsError("NotEmpty", key);
      for (const child of children) this.nodes.delete(child);
    }
    this.nodes.delete(key);
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(normalizePath(path));
  }

  async mkdirs(path: string): Promise<void> {
    let current = "";
    for (const segment of normalizePath(path).split("/").slice(1)) {
      // The root splits into two empty texts, one of which is left after `slice(1)`; skipping it
      // makes `mkdirs("/")` do nothing.
      if (segment === "") continue;
      current = `${current}/${segment}`;
      const node = this.nodes.get(current);
      if (node?.kind === "file") throw new FsError("NotADirectory", current);
      if (!node) this.nodes.set(current, { kind: "directory" });
    }
  }

  /**
   * A missing path gives undefined instead of an error, but a path with ".." still rejects,
   * because `normalizePath` throws.
   */
  async stat(path: string): Promise<FsStat | undefined> {
    const node = this.nodes.get(normalizePath(path));
    return node ? statOf(node) : undefined;
  }

  /**
   * Returns the stored node itself, not a copy, so a caller must copy `data` before handing it
   * out, as `readBytes` does.
   */
  private file(path: string): MemoryFile {
    const key = normalizePath(path);
    const node = this.nodes.get(key);
    if (!node) throw new FsError("NotFound", key);
    if (node.kind !== "file") throw new FsError("NotAFile", key);
    return node;
  }

  /**
   * Gives back the normalised key, which `list` needs to build its prefix.
   */
  private directory(path: string): string {
    const key = normalizePath(path);
    const node = this.nodes.get(key);
    if (!node) throw new FsError("NotFound", key);
    if (node.kind !== "directory") throw new FsError("NotADirectory", key);
    return key;
  }

  /** The normalised path of a file that may be written: its folder exists and it is no folder. */
  private writablePath(path: string): string {
    const key = normalizePath(path);
    // Checked before the parent because the root is its own parent: "/" would otherwise pass as a
    // file inside an existing folder.
    if (this.nodes.get(key)?.kind === "directory") throw new FsError("NotAFile", key);
    const parent = this.nodes.get(parentPath(key));
    if (!parent) throw new FsError("NotFound", key, `folder missing: ${parentPath(key)}`);
    if (parent.kind !== "directory") throw new FsError("NotADirectory", parentPath(key));
    return key;
  }
}

/**
 * Folders report size 0 and time 0, as `OpfsFileSystem` does, so tests see the same values from
 * both.
 */
function statOf(node: MemoryNode): FsStat {
  return node.kind === "file"
    ? { kind: "file", size: node.data.length, lastModified: node.lastModified }
    : { kind: "directory", size: 0, lastModified: 0 };
}
