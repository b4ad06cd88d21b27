// A sharing app for unit tests: remembers every request.
import type { ShareApp, ShareRequest } from "./share";

export class FakeShareApp implements ShareApp {
  readonly requests: ShareRequest[] = [];

  constructor(private readonly failWith: Error | null = null) {}

  async share(request: ShareRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.requests.push(request);
  }
}
