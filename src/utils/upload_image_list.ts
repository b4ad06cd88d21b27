// The picture-list rule of the pages that send photos as proof (parking-fee claims, team and
// organisation applications): one `UploadFileModel` per picture in the grid, in grid order, new
// pictures uploaded in one request, and each result put back on its picture.
//
// Not obvious:
// - Each change of the grid starts its own pass at once, also while an earlier pass still uploads.
//   A pass puts a result back only on the very model it started for, and only while that model is
//   still in the list, so a late answer never lands on a picture added or retried since, and the
//   answer for a removed picture is dropped.
// - A pass with no new picture sends no request.
// - A failed picture keeps its place; `retry` uploads it again on its own.
import type { PictureFile } from "./photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "./upload_file_util";

/** Uploads the files in one request into the folder; one model per file, in order, never failing. */
export type UploadImages = (folder: string, files: readonly PictureFile[]) => Promise<UploadFileModel[]>;

export interface UploadImageListOptions {
  /** The server folder the pictures go into. */
  readonly folder: string;
  readonly upload: UploadImages;
  /** The page's list as it is now. */
  readonly read: () => readonly UploadFileModel[];
  /** Gives the page its new list. */
  readonly write: (images: readonly UploadFileModel[]) => void;
  /** True once the page has gone: answers are dropped. */
  readonly isClosed?: () => boolean;
}

function pathOf(model: UploadFileModel): string {
  return (model.file as PictureFile).path;
}

export class UploadImageList {
  readonly #options: UploadImageListOptions;

  constructor(options: UploadImageListOptions) {
    this.#options = options;
  }

  /** Brings the list in line with the grid's files, then uploads the new ones. */
  async sync(files: readonly PictureFile[]): Promise<void> {
    const current = this.#options.read();
    const started: UploadFileModel[] = [];
    const next = files.map((file) => {
      const kept = current.find((model) => pathOf(model) === file.path);
      if (kept) return kept;
      const model = new UploadFileModel(UploadFileStatus.loading, file);
      started.push(model);
      return model;
    });
    this.#options.write(next);
    await this.#upload(started);
  }

  /** Uploads a failed picture again; nothing for a picture that is not in the list or has not failed. */
  async retry(file: PictureFile): Promise<void> {
    const current = this.#options.read();
    const failed = current.find((model) => pathOf(model) === file.path);
    if (!failed || failed.status !== UploadFileStatus.failure) return;
    const model = new UploadFileModel(UploadFileStatus.loading, failed.file);
    this.#options.write(current.map((m) => (m === failed ? model : m)));
    await this.#upload([model]);
  }

  async #upload(started: readonly UploadFileModel[]): Promise<void> {
    if (started.length === 0) return;
    const { folder, upload, isClosed } = this.#options;
    let results: UploadFileModel[];
    try {
      results = await upload(
        folder,
        started.map((model) => model.file as PictureFile),
      );
    } catch {
      results = [];
    }
    if (isClosed?.()) return;
    const outcome = new Map<UploadFileModel, UploadFileModel>();
    started.forEach((model, index) => {
      const result = results[index];
      const fileURL = result?.status === UploadFileStatus.success ? result.fileURL : null;
      outcome.set(
        model,
        fileURL
          ? new UploadFileModel(UploadFileStatus.success, model.file, fileURL)
          : new UploadFileModel(UploadFileStatus.failure, model.file),
      );
    });
    const current = this.#options.read();
    if (!current.some((model) => outcome.has(model))) return;
    this.#options.write(current.map((model) => outcome.get(model) ?? model));
  }
}

export const UPLOADING_NOTICE = "照片上传中...";

/** What a submission may send: the addresses in grid order, or why it must not go. */
export type ProofCheck =
  { readonly ok: true; readonly urls: readonly string[] } | { readonly ok: false; readonly notice: string };

/**
 * The proofs of a submission: refused while a picture uploads, and when fewer than `min` addresses
 * are there. A picture whose upload failed is skipped and does not count.
 */
export function checkProofs(
  images: readonly UploadFileModel[],
  min: number,
  tooFewNotice: string,
): ProofCheck {
  if (images.some((model) => model.status === UploadFileStatus.loading))
    return { ok: false, notice: UPLOADING_NOTICE };
  const urls = images.flatMap((model) =>
    model.status === UploadFileStatus.success && model.fileURL ? [model.fileURL] : [],
  );
  if (urls.length < min) return { ok: false, notice: tooFewNotice };
  return { ok: true, urls };
}
