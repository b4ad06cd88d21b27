// Worked signature cases shared by the app's tests and the sandbox's envelope check, so both
// sides prove the same arithmetic. The key is the sandbox's default signing key; a release key
// never appears here.
import { Real, type WireValue } from "./wire_json";

/** The signing key of the sandbox builds. */
export const VECTOR_SIGN_KEY = "sandbox2026";

export interface ContentVector {
  readonly name: string;
  /** The parameter map as an operation builds it. */
  readonly params: { readonly [key: string]: WireValue };
  /** Its compact JSON text, the characters that are summed and sent. */
  readonly text: string;
  /** The sum of the text's UTF-16 code units. */
  readonly sum: number;
}

export const CONTENT_VECTORS: readonly ContentVector[] = [
  { name: "a city code", params: { cityCode: "440400" }, text: '{"cityCode":"440400"}', sum: 1562 },
  { name: "an empty parameter map", params: {}, text: "{}", sum: 248 },
  // U+6DF1 adds 28145 and U+5733 adds 22323.
  { name: "Chinese text", params: { name: "深圳" }, text: '{"name":"深圳"}', sum: 51327 },
  // U+1F600 is written as itself and adds its two surrogates, 0xD83D and 0xDE00.
  { name: "an astral character", params: { remark: "😀" }, text: '{"remark":"😀"}', sum: 113273 },
  {
    name: "whole and fractional reals",
    params: { latitude: new Real(22), longitude: new Real(113.2645) },
    text: '{"latitude":22.0,"longitude":113.2645}',
    sum: 2973,
  },
  {
    name: "escapes, counted as written",
    params: { text: 'a"b\\c\n' },
    text: '{"text":"a\\"b\\\\c\\n"}',
    sum: 1701,
  },
];

export interface SignVector {
  readonly name: string;
  readonly customerId: number;
  readonly session: string;
  readonly timestamp: number;
  /** "" when the request has no parameters. */
  readonly bizContentText: string;
  /** The text that is digested (it ends with the key). */
  readonly signedText: string;
  readonly sign: string;
}

export const SIGN_VECTORS: readonly SignVector[] = [
  {
    name: "nobody signed in, no parameters",
    customerId: 0,
    session: "",
    timestamp: 1709618829000,
    bizContentText: "",
    signedText: `customerId=0&timestamp=1709618829000&key=${VECTOR_SIGN_KEY}`,
    sign: "0E064C6BA3F0B15633DF9276E806A3D9",
  },
  {
    name: "signed in, with a city code",
    customerId: 7,
    session: "T0k3n",
    timestamp: 1709618829000,
    bizContentText: '{"cityCode":"440400"}',
    signedText: `bizContent=1562&customerId=7&session=T0k3n&timestamp=1709618829000&key=${VECTOR_SIGN_KEY}`,
    sign: "B3F76F2A23134CD9F6542B2B56D42034",
  },
  {
    name: "a customer without a session token, an empty parameter map",
    customerId: 7,
    session: "",
    timestamp: 1709618829000,
    bizContentText: "{}",
    signedText: `bizContent=248&customerId=7&timestamp=1709618829000&key=${VECTOR_SIGN_KEY}`,
    sign: "B900BDBFA0DA7DE669BF70F98EAC0C18",
  },
];
