// A stand-in for fetch in unit tests: records each request and answers from a queue of scripted
// answers (the last one repeats). An answer may be held back and released later, which tests of
// time-outs and of server switches need.
import type { FetchFunction } from "./transport";

export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body text, or the multipart form. */
  readonly body: string | FormData | null;
  readonly signal: AbortSignal | null;
}

export type FakeAnswer = (request: RecordedRequest) => Response | Promise<Response>;

/** A JSON answer with status 200 (or the one given). */
export function jsonAnswer(body: string, status = 200): FakeAnswer {
  return () => new Response(body, { status, headers: { "Content-Type": "application/json" } });
}

/** A failed exchange: the promise of fetch rejects with the error. */
export function failingAnswer(error: unknown): FakeAnswer {
  return () => Promise.reject(error);
}

/** An answer that never comes unless the request is aborted. */
export const silentAnswer: FakeAnswer = (request) =>
  new Promise<Response>((_resolve, reject) => {
    request.signal?.addEventListener("abort", () => reject(request.signal?.reason));
  });

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly answers: FakeAnswer[] = [];

  constructor(...answers: FakeAnswer[]) {
    this.answers.push(...answers);
  }

  /** Queues answers for the next requests. */
  answer(...answers: FakeAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** Queues an answer that waits until `release` is called with what it should answer. */
  held(): { release: (answer: FakeAnswer) => void } {
    let release: (answer: FakeAnswer) => void = () => {};
    const gate = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    this.answers.push(async (request) => (await gate)(request));
    return { release: (answer) => release(answer) };
  }

  readonly fetch: FetchFunction = async (url, init) => {
    const request: RecordedRequest = {
      url,
      method: init.method ?? "GET",
      headers: { ...((init.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init.body === "string" || init.body instanceof FormData ? init.body : null,
      signal: init.signal ?? null,
    };
    this.requests.push(request);
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (!answer) throw new Error(`no answer scripted for ${url}`);
    return answer(request);
  };

  /** The last request's JSON body text. */
  get lastBody(): string {
    const body = this.requests.at(-1)?.body;
    if (typeof body !== "string") throw new Error("the last request had no JSON body");
    return body;
  }
}
