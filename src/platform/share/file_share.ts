// The system share sheet for a file. The browser's own sheet where it can share files; elsewhere
// (desktop Linux among them) there is none, and a share fails as the phone's would without one.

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

export class BrowserFileShareSheet implements FileShareSheet {
  async shareFile(file: SharedFile): Promise<FileShareResult> {
    const shared = new File([file.bytes.slice()], file.name, { type: file.type });
    const data: ShareData = { files: [shared] };
    if (typeof navigator.canShare !== "function" || !navigator.canShare(data)) {
      throw new Error("this browser has no share sheet for files");
    }
    try {
      await navigator.share(data);
      return "success";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      throw error;
    }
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
  current ??= new BrowserFileShareSheet();
  return current;
}

export function setFileShareSheet(sheet: FileShareSheet | null): void {
  current = sheet ?? undefined;
}
