// The choosers on a hidden file input, made for each call and removed when it has answered. The
// input waits in the document (some browsers ignore a detached one); the browser tells a closed
// chooser by the input's "cancel" event.
import type { FilePicker, FileTypeOptions, PickOptions } from "./picker";

interface InputSettings {
  readonly accept: string;
  readonly multiple: boolean;
  /** "environment" asks for the back camera. */
  readonly capture?: "environment" | "user";
}

export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  async takePhoto(): Promise<File | null> {
    const files = await this.#choose({ accept: "image/*", multiple: false, capture: "environment" });
    return files[0] ?? null;
  }

  pickImages(options: PickOptions = {}): Promise<File[]> {
    return this.#choose({ accept: "image/*", multiple: options.multiple ?? false });
  }

  pickFiles(options: FileTypeOptions = {}): Promise<File[]> {
    return this.#choose({ accept: options.accept ?? "", multiple: options.multiple ?? false });
  }

  #choose(settings: InputSettings): Promise<File[]> {
    const input = this.doc.createElement("input");
    input.type = "file";
    if (settings.accept) input.accept = settings.accept;
    input.multiple = settings.multiple;
    if (settings.capture) input.setAttribute("capture", settings.capture);
    input.setAttribute("aria-hidden", "true");
    input.tabIndex = -1;
    input.style.cssText = "position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0";
    return new Promise<File[]>((resolve) => {
      const finish = (files: File[]): void => {
        input.removeEventListener("change", onChange);
        input.removeEventListener("cancel", onCancel);
        input.remove();
        resolve(files);
      };
      const onChange = (): void => finish(Array.from(input.files ?? []));
      const onCancel = (): void => finish([]);
      input.addEventListener("change", onChange);
      input.addEventListener("cancel", onCancel);
      this.doc.body.append(input);
      input.click();
    });
  }
}
