// The system's picture and file choosers. In a browser both are file inputs: the camera is an
// input that asks for a photo from the camera (phones open their camera app; a desktop browser
// shows its file chooser), the gallery an input for pictures, several at once when asked.
//
// A chooser the user closes without choosing gives nothing: null for one photo, an empty list
// otherwise. Each call opens its own chooser; the browser opens one only in answer to a tap.

export interface PickOptions {
  /** Several files at once; false when absent. */
  readonly multiple?: boolean;
}

export interface FileTypeOptions extends PickOptions {
  /** The input's accept list, e.g. "application/pdf,.zip"; any file when absent. */
  readonly accept?: string;
}

export interface FilePicker {
  /** One photo from the camera, or null. */
  takePhoto(): Promise<File | null>;
  /** Pictures from the gallery, in the order the chooser gave them. */
  pickImages(options?: PickOptions): Promise<File[]>;
  /** Files of the given types. */
  pickFiles(options?: FileTypeOptions): Promise<File[]>;
}
