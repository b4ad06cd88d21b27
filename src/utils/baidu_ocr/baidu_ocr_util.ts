// `BaiduOcrUtil`: reads the fields of a photographed identity card (portrait side) or driving
// licence (either side) through the outside recognition service. It keeps no state: every
// recognition asks for a fresh access token, then sends the picture.
//
// Not obvious:
// - The service is reached directly with fetch, not through the app's own service client: no
//   envelope, signing, app headers or app time-outs. Each request has a time-out of its own.
// - The form body is written by hand in a fixed entry order; only the picture's base64 text is
//   percent-encoded, the separators "=" and "&" are not.
// - Two kinds of ending without a model. No token (a refused or empty token, a token answer
//   without a body) or a recognition answer without a body gives no result: nothing was read.
//   A failure (no answer or a time-out, an error status, a body that is not a JSON object, a
//   "words_result" that is not an object) is logged by its code and rejects, so that a caller
//   can tell "nothing recognised" from "the recognition failed" and keep what the customer
//   typed. A refusal with "error_code" in a readable answer still gives its model, whose fields
//   are then empty.
// - Nothing of the picture, of the recognised texts or of the answers' bodies is logged, and the
//   client secret never is: only sizes, the HTTP status, "error_code" and the names of the fields
//   found.
// - The client id and secret are build settings. A secret in a web bundle can be read by anyone,
//   so a production build should have the service hand out recognition tokens instead.
import { BuildSettings } from "../../platform/build_settings";
import { getPictureCodec, type PictureCodec } from "../../platform/image";
import { logI, logW } from "../print";
import {
  BaiduOcrDriverModel,
  BaiduOcrIDCardModel,
  BaiduOcrTokenModel,
  describeOcrAnswer,
  type WordsResult,
} from "./baidu_ocr_models";

export const TOKEN_PATH = "/oauth/2.0/token";
export const ID_CARD_PATH = "/rest/2.0/ocr/v1/idcard";
export const DRIVING_LICENSE_PATH = "/rest/2.0/ocr/v1/driving_license";
/** Pictures above this many bytes are re-encoded smaller first; exactly this many pass unchanged. */
export const MAX_PICTURE_BYTES = 2_097_152;
/** How long one request to the service may take. */
export const OCR_REQUEST_TIMEOUT_MS = 15_000;

export type OcrFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface BaiduOcrConfig {
  /** The service's base address, without a trailing "/". */
  readonly baseUrl: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly timeoutMs: number;
  readonly fetch: OcrFetch;
  readonly codec: () => PictureCodec;
}

function defaultConfig(): BaiduOcrConfig {
  return {
    baseUrl: BuildSettings.ocrBaseUrl,
    clientId: BuildSettings.ocrClientId,
    clientSecret: BuildSettings.ocrClientSecret,
    timeoutMs: OCR_REQUEST_TIMEOUT_MS,
    fetch: (url, init) => fetch(url, init),
    codec: getPictureCodec,
  };
}

let overrides: Partial<BaiduOcrConfig> = {};

function config(): BaiduOcrConfig {
  const made = { ...defaultConfig(), ...overrides };
  return { ...made, baseUrl: made.baseUrl.replace(/\/+$/, "") };
}

/** A failure the client logs by its code before it rejects with it. */
class OcrRequestError extends Error {
  override readonly name = "OcrRequestError";
}

function failureCode(error: unknown): string {
  if (error instanceof OcrRequestError) return error.message;
  if (typeof error === "object" && error !== null && "name" in error) return String(error.name);
  return "unknown";
}

const BASE64: readonly string[] = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"];
const digit = (n: number): string => BASE64[n & 63] as string;

/** The standard base64 text of the bytes (with "=" padding). */
export function base64Of(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = "";
  const full = bytes.length - (bytes.length % 3);
  for (let i = 0; i < full; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    line += digit(n >> 18) + digit(n >> 12) + digit(n >> 6) + digit(n);
    if (line.length >= 8192) {
      parts.push(line);
      line = "";
    }
  }
  const rest = bytes.length - full;
  if (rest > 0) {
    const n = ((bytes[full] as number) << 16) | (rest === 2 ? (bytes[full + 1] as number) << 8 : 0);
    line += digit(n >> 18) + digit(n >> 12);
    line += rest === 2 ? `${digit(n >> 6)}=` : "==";
  }
  parts.push(line);
  return parts.join("");
}

/** The form body: each entry as key "=" value, joined by "&"; only the picture is percent-encoded. */
export function formBody(entries: readonly (readonly [string, string])[]): string {
  return entries.map(([key, value]) => `${key}=${value}`).join("&");
}

/** Posts and answers the status and the body text (null without a body); never logs the address. */
async function post(
  cfg: BaiduOcrConfig,
  url: string,
  body: string | null,
): Promise<{ status: number; text: string | null }> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The deadline also rejects on its own, so the request settles even when fetch ignores the abort.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new OcrRequestError("time-out"));
    }, cfg.timeoutMs);
  });
  const init: RequestInit = {
    method: "POST",
    signal: abort.signal,
    ...(body === null ? {} : { body, headers: { "Content-Type": "application/x-www-form-urlencoded" } }),
  };
  const exchange = async (): Promise<{ status: number; text: string | null }> => {
    const response = await cfg.fetch(url, init);
    if (!response.ok) throw new OcrRequestError(`HTTP ${response.status}`);
    const text = await response.text();
    return { status: response.status, text: text === "" ? null : text };
  };
  try {
    return await Promise.race([exchange(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new OcrRequestError("body is not JSON");
  }
}

async function requestToken(cfg: BaiduOcrConfig): Promise<BaiduOcrTokenModel | null> {
  const query = new URLSearchParams({
    grant_type: "client_credentials",
    client_id: cfg.clientId,
    client_secret: cfg.clientSecret,
  });
  const { status, text } = await post(cfg, `${cfg.baseUrl}${TOKEN_PATH}?${query.toString()}`, null);
  if (text === null) {
    logI(`token: status ${status}, no body`);
    return null;
  }
  const token = BaiduOcrTokenModel.fromJson(parseJson(text));
  logI(
    `token: status ${status}, access_token ${token.access_token === "" ? "absent" : "present"}` +
      (token.error === "" ? "" : `, error ${token.error}`),
  );
  return token;
}

async function compressIfNeed(cfg: BaiduOcrConfig, bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length <= MAX_PICTURE_BYTES) return bytes;
  const smaller = await cfg
    .codec()
    .toJpeg(new Blob([bytes as BlobPart]), { quality: 60, minWidth: 750, minHeight: 750 });
  if (smaller === null) {
    logW(`compress failed, the picture of ${bytes.length} bytes goes as it is`);
    return bytes;
  }
  logI(`compress: ${bytes.length} => ${smaller.length} bytes`);
  return smaller;
}

async function detect<M extends BaiduOcrDriverModel>(
  kind: string,
  path: string,
  bytes: Uint8Array,
  sideEntries: readonly (readonly [string, string])[],
  tailEntries: readonly (readonly [string, string])[],
  read: (json: unknown) => M,
): Promise<M | null> {
  const cfg = config();
  try {
    const token = await requestToken(cfg);
    if (token === null || token.access_token === "") return null;
    const picture = await compressIfNeed(cfg, bytes);
    const image = encodeURIComponent(base64Of(picture));
    const body = formBody([...sideEntries, ["image", image], ...tailEntries]);
    logI(`body: ${kind}, picture ${picture.length} bytes, body ${body.length} characters`);
    const url = `${cfg.baseUrl}${path}?access_token=${encodeURIComponent(token.access_token)}`;
    const { status, text } = await post(cfg, url, body);
    if (text === null) {
      logI(`detect: ${path} - status ${status}, no body`);
      return null;
    }
    const model = read(parseJson(text));
    logI(`detect: ${path} - status ${status}, ${text.length} characters, ${describeOcrAnswer(model)}`);
    return model;
  } catch (error) {
    logW(`detect ${kind} failed: ${failureCode(error)}`);
    throw error;
  }
}

export const BaiduOcrUtil = {
  /**
   * Recognition of the portrait side of an identity card; null without a token or an answer,
   * rejects when the exchange or the answer fails.
   */
  detectIdCard(bytes: Uint8Array): Promise<BaiduOcrIDCardModel | null> {
    return detect(
      "idcard",
      ID_CARD_PATH,
      bytes,
      [["id_card_side", "front"]],
      [],
      BaiduOcrIDCardModel.fromJson,
    );
  },

  /**
   * Recognition of a driving licence: its main page when `isFront`, else the supplementary page;
   * null and rejections as for the identity card.
   */
  detectDriver(bytes: Uint8Array, isFront: boolean): Promise<BaiduOcrDriverModel | null> {
    return detect(
      isFront ? "driving_license front" : "driving_license back",
      DRIVING_LICENSE_PATH,
      bytes,
      [["driving_license_side", isFront ? "front" : "back"]],
      [["unified_valid_period", "true"]],
      BaiduOcrDriverModel.fromJson,
    );
  },

  /** The text of one recognised field; null when the map, the field or its text is missing. */
  extraFromWordsResult(wordsResult: WordsResult | null | undefined, key: string): string | null {
    const entry = wordsResult?.[key];
    const words =
      typeof entry === "object" && entry !== null && !Array.isArray(entry)
        ? (entry as { words?: unknown }).words
        : undefined;
    const value = typeof words === "string" ? words : null;
    logI(`from words: ${key} => ${value === null ? "null" : "found"}`);
    return value;
  },

  /** Points the client at another service, or gives it other parts (tests); `undefined` restores all. */
  configure(next: Partial<BaiduOcrConfig> | undefined): void {
    overrides = next === undefined ? {} : { ...overrides, ...next };
  },
};
