// The in-app updater: downloads an installation package from the address the service gave and
// reports its progress as a stream of events. A browser installs nothing, so the last event of a
// good download is "installing"; the package is checked first (its length against the declared
// length, and its SHA-256 when one is given), and a package from a plain-http address is refused
// unless its origin is explicitly trusted (the local sandbox).

export const OtaStatus = {
  downloading: "DOWNLOADING",
  installing: "INSTALLING",
  alreadyRunningError: "ALREADY_RUNNING_ERROR",
  permissionNotGrantedError: "PERMISSION_NOT_GRANTED_ERROR",
  internalError: "INTERNAL_ERROR",
  downloadError: "DOWNLOAD_ERROR",
  checksumError: "CHECKSUM_ERROR",
  canceled: "CANCELED",
} as const;

export type OtaStatus = (typeof OtaStatus)[keyof typeof OtaStatus];

export interface OtaEvent {
  readonly status: OtaStatus;
  /** For downloading, the percentage as text; otherwise a message, or null. */
  readonly value: string | null;
}

export interface OtaRequest {
  readonly url: string;
  /** The file name the package is stored under. */
  readonly destinationFilename: string;
  /** Hex SHA-256 of the package; not checked when absent. */
  readonly sha256checksum?: string | null;
  readonly headers?: Readonly<Record<string, string>>;
  readonly androidProviderAuthority?: string | null;
}

export type OtaListener = (event: OtaEvent) => void;

/**
 * The events of one download. A listener added late first hears the latest event, so nothing is
 * missed between starting the download and showing its progress. Nothing follows the first event
 * whose status is not downloading.
 */
export class OtaStream {
  #latest: OtaEvent | null = null;
  #done = false;
  readonly #listeners = new Set<OtaListener>();

  get latest(): OtaEvent | null {
    return this.#latest;
  }

  get done(): boolean {
    return this.#done;
  }

  listen(listener: OtaListener): () => void {
    this.#listeners.add(listener);
    if (this.#latest) listener(this.#latest);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Sends an event; ignored once a final event has gone out. */
  emit(event: OtaEvent): void {
    if (this.#done) return;
    this.#latest = event;
    if (event.status !== OtaStatus.downloading) this.#done = true;
    for (const listener of [...this.#listeners]) listener(event);
  }
}

export interface Updater {
  /** The processor ABI of the device; "unknown" where it cannot be told. */
  getAbi(): Promise<string>;
  /** Starts the download; its events arrive on the stream. */
  execute(request: OtaRequest): OtaStream;
}
