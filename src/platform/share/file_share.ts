// The system share sheet for a file. Like the sharing app's stand-in, the sheet's stand-in records
// the file with the sandbox's share page (its bytes as base64), where a person can see what was
// shared, and goes to the other app and back (paused, resumed). Where the browser has a sheet of its
// own for files it is offered as well, and its outcome is the answer (closed: "dismissed");
// elsewhere (desktop Linux among them) the file counts as shared once it is recorded.
import { base64, handOverShare, type ShareHandOverOptions } from "./browser_share_app";

export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** "success" when the person shared the file; "dismissed" when the sheet was closed. */
export type FileShareResult = "success" | "dismissed";

export interface FileShareSheet {
  /** Offers the file; rejects when there is no sheet for files. */
  shareFile(file: SharedFile): Promise<FileShareResult>;
}

export interface SandboxFileShareSheetOptions extends ShareHandOverOptions {
  /** The browser's own share sheet; none by default in tests. */
  readonly webShare?: ((data: ShareData) => Promise<void>) | null;
  /** Whether the browser's sheet takes these files. */
  readonly canShare?: (data: ShareData) => boolean;
}

export class SandboxFileShareSheet implements FileShareSheet {
  constructor(private readonly options: SandboxFileShareSheetOptions = {}) {}

  shareFile(file: SharedFile): Promise<FileShareResult> {
    const record = {
      kind: "file",
      name: file.name,
      type: file.type,
      size: file.bytes.length,
      bytes: base64(file.bytes),
    };
    return handOverShare(this.options, record, async () => {
      const { webShare, canShare } = this.options;
      const data: ShareData = { files: [new File([file.bytes.slice()], file.name, { type: file.type })] };
      if (!webShare || canShare?.(data) !== true) return "success";
      try {
        await webShare(data);
        return "success";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
        throw error;
      }
    });
  }
}

export class FakeFileShareSheet implements FileShareSheet {
  readonly shared: SharedFile[] = [];
  result: FileShareResult | Error = "success";

  async shareFile(file: SharedFile): Promise<FileShareResult> {
    this.shared.push(file);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

let current: FileShareSheet | undefined;

export function getFileShareSheet(): FileShareSheet {
  current ??= new SandboxFileShareSheet(
    typeof navigator !== "undefined" &&
      typeof navigator.share === "function" &&
      typeof navigator.canShare === "function"
      ? { webShare: (data) => navigator.share(data), canShare: (data) => navigator.canShare(data) }
      : {},
  );
  return current;
}

export function setFileShareSheet(sheet: FileShareSheet | null): void {
  current = sheet ?? undefined;
}
