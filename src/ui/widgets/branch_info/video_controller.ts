// The guide video's source: one controller per address, owning the <video> element the player
// view shows. Pausing and releasing go through the controller, so the media card decides when a
// source is loaded, kept or let go. The browser's HTTP cache keeps the downloaded video, as the
// phone's cached network source did.

export interface VideoController {
  /** The address this controller plays. */
  readonly url: string;
  /** True once the first frame can be shown; a failed source stays false. */
  readonly isInitialized: boolean;
  /** The element the player view shows; null for controllers that have none (tests). */
  readonly element: HTMLVideoElement | null;
  /** Starts loading the source; settles when it can show its first frame or has failed. */
  initialize(): Promise<void>;
  pause(): Promise<void>;
  /** Lets go of the source; the controller is not used again. */
  dispose(): Promise<void>;
}

export type VideoControllerFactory = (url: string) => VideoController;

/** Marks the element so the player's style sheet can hide the played and remaining times. */
export const GUIDE_VIDEO_CLASS = "dv-guide-video";

export class NetworkVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  #initialized = false;
  #disposed = false;

  constructor(readonly url: string) {
    const element = document.createElement("video");
    element.className = GUIDE_VIDEO_CLASS;
    element.preload = "auto";
    element.playsInline = true;
    element.controls = true;
    // The control bar: mute, play and pause, progress and full screen; nothing else.
    element.setAttribute("controlslist", "nodownload noplaybackrate noremoteplayback");
    element.disablePictureInPicture = true;
    Object.assign(element.style, {
      width: "100%",
      height: "100%",
      objectFit: "contain",
      background: "#000",
      display: "block",
    });
    this.element = element;
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  initialize(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const element = this.element;
    return new Promise((resolve) => {
      const settle = (ok: boolean) => {
        element.removeEventListener("loadeddata", onLoaded);
        element.removeEventListener("error", onError);
        if (ok && !this.#disposed) this.#initialized = true;
        resolve();
      };
      const onLoaded = () => settle(true);
      const onError = () => settle(false);
      element.addEventListener("loadeddata", onLoaded);
      element.addEventListener("error", onError);
      element.src = this.url;
      try {
        element.load();
      } catch {
        settle(false);
      }
    });
  }

  async pause(): Promise<void> {
    try {
      this.element.pause();
    } catch {
      // Nothing plays that could be paused.
    }
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#initialized = false;
    const element = this.element;
    try {
      element.pause();
      // Dropping the source lets the browser release the decoder and the download.
      element.removeAttribute("src");
      element.load();
    } catch {
      // Already released.
    }
    element.remove();
  }
}

export const networkVideoController: VideoControllerFactory = (url) => new NetworkVideoController(url);
