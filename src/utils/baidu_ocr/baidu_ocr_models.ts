// The recognition service's answers, read leniently: a missing or mistyped text reads as "", a
// missing or mistyped integer as 0 (numeric text is parsed). A "words_result" that is present but
// not an object makes the reading fail, as does an answer that is not an object; the client turns
// that failure into "no result".
import { isReadableObject, readInt, readText } from "../../http/base/json_converters";

/** Recognised field name → the field's object (its "words" is the text). */
export type WordsResult = Readonly<Record<string, unknown>>;

/** An answer the client cannot read. */
export class OcrReadError extends Error {
  override readonly name = "OcrReadError";
}

type Json = { readonly [key: string]: unknown };

function objectOf(value: unknown, what: string): Json {
  if (!isReadableObject(value)) throw new OcrReadError(`${what} is not an object`);
  return value;
}

function wordsOf(json: Json): WordsResult {
  const raw = json.words_result;
  if (raw === undefined || raw === null) return {};
  return { ...objectOf(raw, "words_result") };
}

export interface BaiduOcrTokenModel {
  readonly access_token: string;
  readonly expires_in: number;
  readonly error: string;
  readonly error_description: string;
}

export const BaiduOcrTokenModel = {
  fromJson(value: unknown): BaiduOcrTokenModel {
    const json = objectOf(value, "the token answer");
    return {
      access_token: readText(json.access_token),
      expires_in: readInt(json.expires_in),
      error: readText(json.error),
      error_description: readText(json.error_description),
    };
  },
};

export interface BaiduOcrDriverModel {
  readonly log_id: number;
  readonly words_result: WordsResult;
  readonly words_result_num: number;
  readonly direction: number;
  readonly risk_type: string;
  readonly edit_tool: string;
  readonly error_code: number;
  readonly error_msg: string;
}

export interface BaiduOcrIDCardModel extends BaiduOcrDriverModel {
  readonly image_status: string;
  readonly idcard_number_type: number;
}

function driverOf(json: Json): BaiduOcrDriverModel {
  return {
    log_id: readInt(json.log_id),
    words_result: wordsOf(json),
    words_result_num: readInt(json.words_result_num),
    direction: readInt(json.direction),
    risk_type: readText(json.risk_type),
    edit_tool: readText(json.edit_tool),
    error_code: readInt(json.error_code),
    error_msg: readText(json.error_msg),
  };
}

export const BaiduOcrDriverModel = {
  fromJson(value: unknown): BaiduOcrDriverModel {
    return driverOf(objectOf(value, "the answer"));
  },
};

export const BaiduOcrIDCardModel = {
  fromJson(value: unknown): BaiduOcrIDCardModel {
    const json = objectOf(value, "the answer");
    const driver = driverOf(json);
    return {
      log_id: driver.log_id,
      words_result: driver.words_result,
      words_result_num: driver.words_result_num,
      direction: driver.direction,
      image_status: readText(json.image_status),
      risk_type: driver.risk_type,
      edit_tool: driver.edit_tool,
      idcard_number_type: readInt(json.idcard_number_type),
      error_code: driver.error_code,
      error_msg: driver.error_msg,
    };
  },
};

/**
 * What may be logged of an answer: its error code and the names of the recognised fields, never
 * their texts.
 */
export function describeOcrAnswer(model: BaiduOcrDriverModel | null | undefined): string {
  if (!model) return "null";
  const fields = Object.keys(model.words_result);
  return `{error_code: ${model.error_code}, fields: [${fields.join(", ")}]}`;
}
