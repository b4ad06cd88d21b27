// An updater for unit tests: remembers each request and lets the test send the events.
import { type OtaRequest, OtaStream, type Updater } from "./updater";

export class FakeUpdater implements Updater {
  readonly requests: OtaRequest[] = [];
  readonly streams: OtaStream[] = [];

  constructor(
    private readonly abi = "arm64-v8a",
    private readonly failWith: Error | null = null,
  ) {}

  async getAbi(): Promise<string> {
    return this.abi;
  }

  execute(request: OtaRequest): OtaStream {
    if (this.failWith) throw this.failWith;
    this.requests.push(request);
    const stream = new OtaStream();
    this.streams.push(stream);
    return stream;
  }

  /** The stream of the last download. */
  get last(): OtaStream | undefined {
    return this.streams.at(-1);
  }
}
