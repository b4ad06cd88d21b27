// Byte arrays kept across restarts, one file per key in the app's cache directory. The file name
// is derived from the key by MD5, so any text (a URL, say) makes a safe name; the file holds the
// bytes alone, so a file can be read back without knowing how it was written. The cache
// directory is swept of old files after a log upload, so an entry may vanish after some hours.
import { md5TextUpperHex } from "../http/base/md5";
import { type FileSystem, getFileSystem, isFsError, joinPath } from "../platform/fs";

export class FileCache {
  static readonly version = 1;
  private static _instance: FileCache | undefined;

  private readonly fileSystem: FileSystem | undefined;

  /** With no file system given, the app's own is used at every call. */
  constructor(fs?: FileSystem) {
    this.fileSystem = fs;
  }

  /** The app-wide cache. */
  static get instance(): FileCache {
    FileCache._instance ??= new FileCache();
    return FileCache._instance;
  }

  /** "FileCache_1_" + the upper-case hexadecimal MD5 of the key's UTF-8 bytes + ".cache". */
  getFileName(key: string): string {
    return `FileCache_${FileCache.version}_${md5TextUpperHex(key)}.cache`;
  }

  /** The folder the files live in: the app's cache directory. */
  get directory(): string {
    return this.fs().cacheDir;
  }

  /** Writes the bytes as the key's whole file, creating it or replacing what it held. */
  async saveOrUpdate(key: string, bytes: Uint8Array): Promise<void> {
    await this.fs().writeBytes(this.path(key), bytes);
  }

  /**
   * The key's bytes, or undefined when nothing is stored under it. A file that is there but
   * cannot be read fails with the file system's error.
   */
  async read(key: string): Promise<Uint8Array | undefined> {
    try {
      return await this.fs().readBytes(this.path(key));
    } catch (error) {
      if (isFsError(error, "NotFound")) return undefined;
      throw error;
    }
  }

  private path(key: string): string {
    return joinPath(this.directory, this.getFileName(key));
  }

  private fs(): FileSystem {
    return this.fileSystem ?? getFileSystem();
  }
}
