// One exchange over fetch, with the client's three time-outs: connect (30 s), send (120 s) and
// receive (60 s). fetch tells neither connecting from sending nor sending from waiting, so they
// map onto two deadlines:
// - until the answer's headers: connect + receive (90 s) for a request whose body goes at once
//   (every JSON request: a server that has it and says nothing is the receive time-out's case);
//   an upload (a multipart form) may also spend the send time-out on its body, so connect + send
//   + receive (210 s);
// - from the headers until the whole body has been read: receive (60 s).
// Either deadline fails with "receive timeout", the time-out whose share ran out last. Each
// deadline aborts the request and also rejects on its own, so an exchange settles even when a
// fetch ignores its abort signal.
//
// A status outside 200-299 fails with the status and the body is not read. The body is taken as
// plain text; an answer that has no body at all (204, say) gives null, which is not the same as
// an empty text.
import { settleWithin } from "../../platform/timer";

export interface HttpTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 30_000, sendMs: 120_000, receiveMs: 60_000 };

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** An exchange that failed: no answer (no status), or an answer with a status outside 200-299. */
export class TransportError extends Error {
  override readonly name = "TransportError";

  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Message of both deadlines. */
export const RECEIVE_TIMEOUT_MESSAGE = "receive timeout";

/** How long the answer's headers may take: an upload's body may take the send time-out too. */
export function headersDeadlineMs(timeouts: HttpTimeouts, upload: boolean): number {
  return timeouts.connectMs + (upload ? timeouts.sendMs : 0) + timeouts.receiveMs;
}

/** Posts and answers the body text (null when the answer has none); fails with `TransportError`. */
export async function exchange(
  fetchFn: FetchFunction,
  url: string,
  init: RequestInit,
  timeouts: HttpTimeouts,
): Promise<string | null> {
  const controller = new AbortController();
  let response: Response;
  try {
    const sent = fetchFn(url, { ...init, signal: controller.signal });
    const upload = init.body instanceof FormData;
    response = await withDeadline(
      sent,
      headersDeadlineMs(timeouts, upload),
      RECEIVE_TIMEOUT_MESSAGE,
      controller,
    );
  } catch (error) {
    throw asTransportError(error);
  }
  if (response.status < 200 || response.status > 299) {
    void response.body?.cancel().catch(() => {});
    throw new TransportError(`status ${response.status}`, response.status);
  }
  if (response.body === null) return null;
  try {
    return await withDeadline(response.text(), timeouts.receiveMs, RECEIVE_TIMEOUT_MESSAGE, controller);
  } catch (error) {
    throw asTransportError(error);
  }
}

function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  message: string,
  controller: AbortController,
): Promise<T> {
  return settleWithin(work, ms, () => {
    const error = new TransportError(message);
    controller.abort(error);
    return error;
  });
}

function asTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return new TransportError(message, undefined, { cause: error });
}
