// Uploads that never fail: each file's outcome is an `UploadFileModel`, success with the address
// the service gave, or failure. The pages decide what a failure means (usually a toast and the
// chance to try again); nothing here shows a message.
import { result } from "../http/base/http_future";
import { type UploadSource, uploadSourceText } from "../http/base/upload";
import { uploadFile } from "../http/base/upload_file";
import type { UploadFileResp } from "../http/resp/upload_file_resp";

export const UploadFileStatus = {
  /** Set by pages on their own models while an upload runs. */
  loading: "loading",
  success: "success",
  failure: "failure",
} as const;

export type UploadFileStatus = (typeof UploadFileStatus)[keyof typeof UploadFileStatus];

export function uploadFileStatusText(status: UploadFileStatus): string {
  return `UploadFileStatus.${status}`;
}

/** The outcome of one file's upload. */
export class UploadFileModel {
  constructor(
    public status: UploadFileStatus,
    public file: UploadSource,
    /** The service's address of the file; set only on success. */
    public fileURL: string | null = null,
  ) {}

  toString(): string {
    return (
      `UploadFileModel{status: ${uploadFileStatusText(this.status)}, file: ${uploadSourceText(this.file)}, ` +
      `fileURL: ${this.fileURL ?? "null"}}`
    );
  }
}

/** The addresses of the answer in order; empty for any failure (an unreadable file included). */
async function addresses(fileDir: string, files: readonly UploadSource[]): Promise<string[]> {
  const outcome = await result(Promise.resolve().then(() => uploadFile(fileDir, files)));
  const items: UploadFileResp[] = outcome.error === null ? (outcome.response?.bizContent ?? []) : [];
  return items.map((item) => item.fileURL ?? "");
}

function modelOf(file: UploadSource, address: string | undefined): UploadFileModel {
  return address
    ? new UploadFileModel(UploadFileStatus.success, file, address)
    : new UploadFileModel(UploadFileStatus.failure, file);
}

export const UploadFileUtil = {
  /** Uploads one file; success when the answer's first item has an address. */
  async uploadFile(fileDir: string, file: UploadSource): Promise<UploadFileModel> {
    const [first] = await addresses(fileDir, [file]);
    return modelOf(file, first);
  },

  /**
   * Uploads the files in one request; one model per file, in order. Fewer addresses than files
   * fail every file, since which address belongs to which file is then unknown.
   */
  async uploadFiles(fileDir: string, files: readonly UploadSource[]): Promise<UploadFileModel[]> {
    const urls = await addresses(fileDir, files);
    if (urls.length < files.length) return files.map((file) => modelOf(file, undefined));
    return files.map((file, index) => modelOf(file, urls[index]));
  },
};
