// The service's transport: every operation is one POST of a signed envelope to the current base
// address, answered by a response envelope (see response_handling.ts for how answers and failures
// are read). Requests with files go as a multipart form whose "data" part is the same envelope.
//
// Answers of requests started before the last change of `baseUrl` are dropped: after a server
// switch the user is signed out, and a late sign-in or profile answer of the old server would
// otherwise sign him back in with that server's session. A dropped request still settles, with
// "网络错误，请重试", so that whatever waits on it (a loading indicator) ends.
import { BuildSettings } from "../../platform/build_settings";
import { logI } from "../../utils/print";
import "./secret_fields";
import { BaseRequest, type RequestParams } from "./base_request";
import { type BaseResponse, type ContentReader, fromJsonTList, fromJsonTMap } from "./base_response";
import { HttpError, NET_ERROR_MSG } from "./http_error";
import { handleResponse, type RspCodeCallback } from "./response_handling";
import { type Clock, Sign, type SignIdentity } from "./sign";
import { DEFAULT_TIMEOUTS, exchange, type FetchFunction, type HttpTimeouts } from "./transport";
import type { UploadSource } from "./upload";

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

/** What tests (and only tests) replace. */
export interface BaseHttpOptions {
  fetch?: FetchFunction;
  clock?: Clock;
  timeouts?: Partial<HttpTimeouts>;
}

/** The build number as an integer: 0 when it is missing or not a whole decimal number. */
export function parseBuildNumber(text: string | undefined): number {
  const trimmed = (text ?? "").trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

const defaultFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

// What changes at run time besides the seeds; `reset` puts it back.
const transport = {
  baseUrl: "",
  generation: 0,
  fetch: defaultFetch,
  clock: Date.now as Clock,
  timeouts: DEFAULT_TIMEOUTS,
};

export const BaseHttp = {
  /** The signed-in customer's id, 0 when nobody is signed in; the app data object keeps it current. */
  customerId: 0,
  /** The signed-in user's session token, "" when there is none. */
  session: "",
  /** Sent as "versionRecordNum". */
  versionRecord: parseBuildNumber(__APP_BUILD_NUMBER__),
  /** Called with every response code other than success, before the refusal is thrown. */
  rspCodeCallback: undefined as RspCodeCallback | undefined,

  fromJsonTMap,
  fromJsonTList,

  get baseUrl(): string {
    return transport.baseUrl;
  },

  /** Sets the server; answers of requests already under way will be dropped. */
  set baseUrl(url: string) {
    transport.baseUrl = url;
    transport.generation++;
  },

  /** Counts the changes of `baseUrl`. */
  get generation(): number {
    return transport.generation;
  },

  /** Both seed copies at once, as the app data object sets them when the user changes. */
  setSeeds(customerId: number, session: string): void {
    BaseHttp.customerId = customerId;
    BaseHttp.session = session;
  },

  /** Replaces the fetch function, the clock or time-outs; what is not given stays. */
  configure(options: BaseHttpOptions): void {
    if (options.fetch) transport.fetch = options.fetch;
    if (options.clock) transport.clock = options.clock;
    if (options.timeouts) transport.timeouts = { ...transport.timeouts, ...options.timeouts };
  },

  /** Back to the start-up state (tests). */
  reset(): void {
    transport.fetch = defaultFetch;
    transport.clock = Date.now;
    transport.timeouts = DEFAULT_TIMEOUTS;
    BaseHttp.customerId = 0;
    BaseHttp.session = "";
    BaseHttp.versionRecord = parseBuildNumber(__APP_BUILD_NUMBER__);
    BaseHttp.rspCodeCallback = undefined;
    BaseHttp.baseUrl = "";
  },

  /** The base address followed directly by the path, which begins with "/". */
  getFullUrl(path: string): string {
    return transport.baseUrl + path;
  },

  /**
   * Posts the operation's parameters (none: the content is "") and reads the answer's
   * "bizContent" with `fromJsonT`; with files, as a multipart form. Fails only with `HttpError`,
   * except that a file that cannot be read fails with its reading error before anything is sent.
   */
  postRequest<T>(
    path: string,
    params?: RequestParams,
    fromJsonT?: ContentReader<T>,
    uploadFiles?: readonly UploadSource[],
  ): Promise<BaseResponse<T>> {
    const url = BaseHttp.getFullUrl(path);
    if (uploadFiles && uploadFiles.length > 0)
      return postRequestMultipart(url, params, uploadFiles, fromJsonT);
    return postRequestJson(url, params, fromJsonT);
  },
};

function postRequestJson<T>(
  url: string,
  params: RequestParams | undefined,
  fromJsonT: ContentReader<T> | undefined,
): Promise<BaseResponse<T>> {
  const generation = transport.generation;
  const request = newRequest(params);
  // The log writer masks the line: session, sign and any secret among the parameters.
  logI(`${url}, ${request.toJsonText()}`);
  const headers = { ...fixedHeaders(), "Content-Type": JSON_CONTENT_TYPE };
  // Signed again so that the time stamp that travels is that of sending.
  request.getSign(identity(), signer());
  const init: RequestInit = { method: "POST", headers, body: request.toJsonText() };
  return send(url, init, generation, fromJsonT);
}

async function postRequestMultipart<T>(
  url: string,
  params: RequestParams | undefined,
  files: readonly UploadSource[],
  fromJsonT: ContentReader<T> | undefined,
): Promise<BaseResponse<T>> {
  const generation = transport.generation;
  const data = newRequest(params).toJsonText();
  logI(`${url}, ${data}`);
  const form = new FormData();
  form.append("data", data);
  // The files' code (reading, shrinking pictures) comes with the first upload.
  const { appendUploadFiles } = await import("./upload");
  await appendUploadFiles(form, files);
  // No content type: fetch writes the multipart type with its boundary.
  const init: RequestInit = { method: "POST", headers: fixedHeaders(), body: form };
  return send(url, init, generation, fromJsonT);
}

function send<T>(
  url: string,
  init: RequestInit,
  generation: number,
  fromJsonT: ContentReader<T> | undefined,
): Promise<BaseResponse<T>> {
  const stale = () => generation !== transport.generation;
  const answer = exchange(transport.fetch, url, init, transport.timeouts).then(
    (body) => {
      if (stale()) throw dropped(url);
      return body;
    },
    (error: unknown) => {
      throw stale() ? dropped(url) : error;
    },
  );
  return handleResponse(url, fromJsonT, answer, () => BaseHttp.rspCodeCallback);
}

function dropped(url: string): HttpError {
  logI(`${url} answer dropped: the server was switched after the request was sent`);
  return new HttpError(NET_ERROR_MSG);
}

function newRequest(params: RequestParams | undefined): BaseRequest {
  return new BaseRequest(identity(), params ?? "").getSign(identity(), signer());
}

function identity(): SignIdentity {
  return { customerId: BaseHttp.customerId, session: BaseHttp.session };
}

function signer(): Sign {
  return new Sign(BuildSettings.signKey, transport.clock);
}

function fixedHeaders(): Record<string, string> {
  return { terminalType: "01", versionRecordNum: String(BaseHttp.versionRecord) };
}
