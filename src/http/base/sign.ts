// The request signature. It is what the service requires on the wire and nothing more: it sums
// the content's characters instead of digesting them, so it does not bind the content (any change
// that keeps the sum passes), and its key ships inside the app. Authorisation rests on the
// session, never on this.
//
// The signed text is "key=value&" for each of the keys present, sorted by code unit, followed by
// "key=" and the signing key; its UTF-8 bytes are digested with MD5 and written in upper-case hex.
// "customerId" and "timestamp" are always present, "session" only when not empty, and
// "bizContent" only when the content's text is not empty, its value being the sum of the text's
// UTF-16 code units (an astral character counts its two surrogates).
import { BuildSettings } from "../../platform/build_settings";
import { md5TextUpperHex } from "./md5";

/** Epoch milliseconds; `Date.now` unless a test gives its own. */
export type Clock = () => number;

/** Who signs: the signed-in customer's id (0 for nobody) and session token ("" for none). */
export interface SignIdentity {
  readonly customerId: number;
  readonly session: string;
}

/** The envelope fields the signer reads and fills in. */
export interface Signable {
  customerId: number;
  session: string;
  timestamp: number;
  sign: string;
  /** The content's exact text as it is sent: "" when the request has no parameters. */
  readonly bizContentText: string;
  /** The sum of the content text's code units, when its writer counted them. */
  readonly bizContentSum?: number;
}

/** The sum of the UTF-16 code units of a text. */
export function codeUnitSum(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/** A value of the signing map: the content's text, the session, or an integer. */
export type SignValue = string | number | bigint;

export class Sign {
  /** The signing key is never logged; only the digest made with it leaves the app. */
  constructor(
    private readonly key: string = BuildSettings.signKey,
    private readonly clock: Clock = Date.now,
  ) {}

  getCurTimeStamp(): number {
    return this.clock();
  }

  /** Fills in time stamp, customer id, session and sign of the envelope, in place. */
  signParam<E extends Signable>(envelope: E, identity: SignIdentity): E {
    envelope.timestamp = this.getCurTimeStamp();
    envelope.customerId = identity.customerId;
    envelope.session = identity.session;
    // The signing map of `signedText`, its keys written in their code-unit order.
    const content = envelope.bizContentText;
    let text = content === "" ? "" : `bizContent=${envelope.bizContentSum ?? codeUnitSum(content)}&`;
    text += `customerId=${envelope.customerId}&`;
    if (envelope.session !== "") text += `session=${envelope.session}&`;
    envelope.sign = md5TextUpperHex(`${text}timestamp=${envelope.timestamp}&key=${this.key}`);
    return envelope;
  }

  /** The signature of a signing map whose "bizContent", when present, is the content's text. */
  generateSign(map: Readonly<Record<string, SignValue>>): string {
    return md5TextUpperHex(this.signedText(map));
  }

  /** The text that is digested; it holds the key, so it must never be logged. */
  signedText(map: Readonly<Record<string, SignValue>>): string {
    // The default sort compares UTF-16 code units, which is the order the service uses.
    const keys = Object.keys(map).sort();
    let text = "";
    for (const key of keys) {
      const value = map[key];
      if (value === undefined) continue;
      text += `${key}=${key === "bizContent" ? codeUnitSum(String(value)) : String(value)}&`;
    }
    return `${text}key=${this.key}`;
  }
}
