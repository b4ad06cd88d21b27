// A streaming audio player on the browser's `HTMLAudioElement`: set a source, play an address
// from the start, pause, resume, stop and seek, with listeners for the player's state, the
// duration once it is known and the current position.
//
// Not obvious: "play from the start" after the end starts over; "resume" after a pause goes on
// from the paused position. A stopped player forgets the position.

export type AudioPlayerState = "playing" | "paused" | "stopped" | "completed";

export interface AudioPlayerListeners {
  readonly onState?: (state: AudioPlayerState) => void;
  /** Milliseconds. */
  readonly onDuration?: (ms: number) => void;
  /** Milliseconds. */
  readonly onPosition?: (ms: number) => void;
}

/** The part of `HTMLAudioElement` the player uses (tests pass a stand-in). */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const msOf = (seconds: number): number | undefined =>
  Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;

export class AudioPlayer {
  readonly #element: AudioElementLike;
  #state: AudioPlayerState = "stopped";
  #listeners = new Set<AudioPlayerListeners>();
  readonly #unbind: (() => void)[] = [];

  constructor(element: AudioElementLike = new Audio()) {
    this.#element = element;
    const on = (type: string, listener: () => void): void => {
      element.addEventListener(type, listener);
      this.#unbind.push(() => element.removeEventListener(type, listener));
    };
    on("playing", () => this.#set("playing"));
    on("pause", () => {
      if (this.#state === "playing") this.#set("paused");
    });
    on("ended", () => this.#set("completed"));
    on("durationchange", () => {
      const ms = msOf(element.duration);
      if (ms !== undefined) for (const l of this.#listeners) l.onDuration?.(ms);
    });
    on("timeupdate", () => {
      const ms = msOf(element.currentTime);
      if (ms !== undefined) for (const l of this.#listeners) l.onPosition?.(ms);
    });
  }

  get state(): AudioPlayerState {
    return this.#state;
  }

  /** Adds listeners; the function given back removes them. */
  listen(listeners: AudioPlayerListeners): () => void {
    this.#listeners.add(listeners);
    return () => this.#listeners.delete(listeners);
  }

  #set(state: AudioPlayerState): void {
    if (this.#state === state) return;
    this.#state = state;
    for (const l of this.#listeners) l.onState?.(state);
  }

  setSourceUrl(url: string): void {
    if (this.#element.src === url) return;
    this.#element.src = url;
    this.#element.load();
  }

  /** Plays the address from its start. */
  async play(url: string): Promise<void> {
    this.setSourceUrl(url);
    this.#element.currentTime = 0;
    await this.#element.play();
  }

  async resume(): Promise<void> {
    await this.#element.play();
  }

  pause(): void {
    this.#element.pause();
  }

  stop(): void {
    this.#element.pause();
    this.#element.currentTime = 0;
    this.#set("stopped");
  }

  seek(ms: number): void {
    this.#element.currentTime = ms / 1000;
  }

  /** Milliseconds, or undefined while unknown. */
  getDuration(): number | undefined {
    return msOf(this.#element.duration);
  }

  /** Stops and lets go of the element. */
  dispose(): void {
    this.stop();
    for (const unbind of this.#unbind.splice(0)) unbind();
    this.#listeners.clear();
  }
}
