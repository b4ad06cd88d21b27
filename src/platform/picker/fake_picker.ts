// Choosers for unit tests: each call takes the next answer the test queued (nothing when none is
// queued, as if the user closed the chooser) and is remembered.
import type { FilePicker, FileTypeOptions, PickOptions } from "./picker";

export type FakePickCall =
  | { readonly kind: "photo" }
  | { readonly kind: "images"; readonly multiple: boolean }
  | { readonly kind: "files"; readonly multiple: boolean; readonly accept: string };

export class FakeFilePicker implements FilePicker {
  readonly calls: FakePickCall[] = [];
  readonly #answers: (File[] | Promise<File[]>)[] = [];

  /** Queue the files the next chooser gives; an empty list plays a closed chooser. */
  willChoose(...files: File[]): this {
    this.#answers.push(files);
    return this;
  }

  /** Queue an answer the test settles itself. */
  willChooseLater(answer: Promise<File[]>): this {
    this.#answers.push(answer);
    return this;
  }

  async #next(): Promise<File[]> {
    return (await this.#answers.shift()) ?? [];
  }

  async takePhoto(): Promise<File | null> {
    this.calls.push({ kind: "photo" });
    return (await this.#next())[0] ?? null;
  }

  async pickImages(options: PickOptions = {}): Promise<File[]> {
    const multiple = options.multiple ?? false;
    this.calls.push({ kind: "images", multiple });
    const files = await this.#next();
    return multiple ? files : files.slice(0, 1);
  }

  async pickFiles(options: FileTypeOptions = {}): Promise<File[]> {
    const multiple = options.multiple ?? false;
    this.calls.push({ kind: "files", multiple, accept: options.accept ?? "" });
    const files = await this.#next();
    return multiple ? files : files.slice(0, 1);
  }
}

/** A small picture file for tests. */
export function fakePictureFile(name: string, type = "image/jpeg"): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type });
}
