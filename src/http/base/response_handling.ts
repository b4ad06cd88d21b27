// Turns the pending answer of a request into a successful envelope or an `HttpError`. Every
// failure ends here: a refusal by response code becomes an `HttpRspError` carrying the envelope
// (the session hook runs first), an answer that cannot be read as an envelope "网络错误，请重试(-1)",
// a failed exchange "网络错误，请重试[status]" or "网络错误，请重试{message}", and anything else
// "网络错误，请重试".
import { logE, logI } from "../../utils/print";
import { MaskedText, redactText } from "../../utils/redact";
import { parseAnswerJson } from "./answer_json";
import { BaseResponse, type ContentReader, needsNumberTexts } from "./base_response";
import { HttpError, NET_ERROR_BODY_MSG, NET_ERROR_MSG } from "./http_error";
import { RspCode } from "./rsp_code";
import { TransportError } from "./transport";
import { isJsonNumber, isJsonObject, type JsonValue } from "./wire_json";

/** The city's full branch list: its answer is logged cut short. */
export const ALL_BRANCH_PATH = "/v240/home/dravolt_query_all_branch_by_city_code_service";
export const LOGGED_BODY_MAX = 1024;

export type RspCodeCallback = (code: RspCode) => void;

/** Release builds cut every long answer, not only the branch list, and give its size instead. */
const RELEASE_BUILD = import.meta.env.PROD;

/**
 * The body as the response log line shows it: secrets masked, the full branch list cut. A release
 * build cuts every answer longer than the cut the same way and writes its size after the start,
 * as "… (574321 characters)", so that big answers are not masked and written whole.
 */
export function loggedBody(url: string, body: string, release: boolean = RELEASE_BUILD): string {
  if (body.length <= LOGGED_BODY_MAX) return redactText(body);
  if (release) return `${maskedStart(body)}… (${body.length} characters)`;
  return url.includes(ALL_BRANCH_PATH) ? maskedStart(body) : redactText(body);
}

/** The first `LOGGED_BODY_MAX` characters of the masked body, masking no more than that needs. */
function maskedStart(body: string): string {
  // Cut before masking, so that a long list is not masked whole for the sake of its start; but
  // only between two members, so that no secret value is cut through and left partly readable.
  // Masking shortens the text, so the cut moves on until the masked start is long enough.
  let wanted = LOGGED_BODY_MAX;
  for (;;) {
    const end = memberBoundary(body, wanted);
    const masked = redactText(body.slice(0, end));
    if (masked.length >= LOGGED_BODY_MAX || end >= body.length) return masked.slice(0, LOGGED_BODY_MAX);
    wanted = end + (LOGGED_BODY_MAX - masked.length);
  }
}

/** The position of the first comma outside any JSON text at or after `from`; the text's length without one. */
function memberBoundary(text: string, from: number): number {
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x2c /* , */ && i >= from) return i;
  }
  return text.length;
}

/**
 * The envelope of a successful answer, or a thrown `HttpError`. `answer` is the body text (null
 * when the answer has none) or the exchange's failure.
 */
export async function handleResponse<T>(
  url: string,
  fromJsonT: ContentReader<T> | undefined,
  answer: Promise<string | null>,
  callback?: () => RspCodeCallback | undefined,
): Promise<BaseResponse<T>> {
  try {
    const body = await answer;
    if (body === null) throw new HttpError(NET_ERROR_BODY_MSG);
    // The body is masked by itself (before its cut), so the line is not masked again.
    logI(new MaskedText(`${redactText(url)} result: ${loggedBody(url, body)}`));
    const json = parseAnswerJson(body, needsNumberTexts(fromJsonT));
    if (json === null) throw new HttpError(NET_ERROR_BODY_MSG);
    if (!isJsonObject(json)) throw new TypeError(`the answer is ${jsonKind(json)}, not a JSON object`);
    if (json.rspCode === undefined || json.rspCode === null) throw new HttpError(NET_ERROR_BODY_MSG);
    let response: BaseResponse<T>;
    try {
      response = BaseResponse.fromJson(json, fromJsonT);
    } catch (error) {
      logE(`${url} error: ${String(error)}`);
      // A reader that knows what is wrong with the content says so.
      throw error instanceof HttpError ? error : new HttpError(NET_ERROR_BODY_MSG);
    }
    if (response.rspCode === RspCode.success) return response;
    runCallback(url, callback?.(), response.rspCode);
    throw HttpError.rspError(response);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    logE(`${url} error: ${String(error)}`);
    if (error instanceof TransportError) throw HttpError.transport(error.message, error.status);
    throw new HttpError(NET_ERROR_MSG);
  }
}

// A failing hook must not hide the service's refusal from the caller: it is logged and the
// refusal is thrown as it would have been.
function runCallback(url: string, callback: RspCodeCallback | undefined, code: RspCode): void {
  if (!callback) return;
  try {
    callback(code);
  } catch (error) {
    logE(`${url} rspCodeCallback error: ${String(error)}`);
  }
}

function jsonKind(value: JsonValue): string {
  if (Array.isArray(value)) return "an array";
  if (isJsonNumber(value) || typeof value === "number") return "a number";
  return typeof value === "string" ? "a text" : "a flag";
}
