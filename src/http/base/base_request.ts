// The request envelope. The content is written to text once, when the envelope is made: that
// one text is summed by the signature and spliced into the body, so the service receives exactly
// the characters that were signed (a second encoding could write a real or an escape differently).
import { Sign, type Signable, type SignIdentity } from "./sign";
import { type WireValue, writeSummedWireJson } from "./wire_json";

/** An operation's parameters: text keys, in the order the operation put them. */
export type RequestParams = { readonly [key: string]: WireValue };

export class BaseRequest implements Signable {
  customerId: number;
  sign = "";
  session: string;
  timestamp = 0;
  /** The parameters, or "" for an operation that has none. */
  readonly bizContent: RequestParams | string;
  readonly bizContentText: string;
  /** The content text's code-unit sum, counted by the writer; undefined for a text given as it is. */
  readonly bizContentSum: number | undefined;

  /** A fresh envelope from the seed copies, not yet signed. */
  constructor(seeds: SignIdentity, content: RequestParams | string = "") {
    this.customerId = seeds.customerId;
    this.session = seeds.session;
    this.bizContent = content;
    if (typeof content === "string") {
      this.bizContentText = content;
      this.bizContentSum = undefined;
    } else {
      const written = writeSummedWireJson(content);
      this.bizContentText = written.text;
      this.bizContentSum = written.sum;
    }
  }

  /** Signs the envelope in place with the identity of this moment. */
  getSign(identity: SignIdentity, signer: Sign = new Sign()): this {
    return signer.signParam(this, identity);
  }

  /** The envelope as a JSON object: keys in wire order, the parameters nested, not as text. */
  toJson(): { readonly [key: string]: WireValue } {
    return {
      customerId: this.customerId,
      sign: this.sign,
      session: this.session,
      timestamp: this.timestamp,
      bizContent: this.bizContent,
    };
  }

  /** The body text: compact, with the very content text that was signed. */
  toJsonText(): string {
    // The envelope's own fields are plain numbers and texts, written as JSON.stringify writes
    // them; the two numbers and a signature of hexadecimal digits need no call for it.
    const content =
      typeof this.bizContent === "string" ? JSON.stringify(this.bizContent) : this.bizContentText;
    const sign = HEX_DIGITS.test(this.sign) ? `"${this.sign}"` : JSON.stringify(this.sign);
    return (
      `{"customerId":${numberJson(this.customerId)},"sign":${sign},` +
      `"session":${sessionJson(this.session)},"timestamp":${numberJson(this.timestamp)},` +
      `"bizContent":${content}}`
    );
  }
}

/** A signature as the signer writes it (or none yet): nothing in it to escape. */
const HEX_DIGITS = /^[0-9A-F]*$/;

/** A number's JSON text: its shortest form, null when it is not finite. */
function numberJson(value: number): string {
  return Number.isFinite(value) ? `${value}` : "null";
}

/** The last session written and its JSON text: a customer's requests all carry the same one. */
let lastSession = "";
let lastSessionJson = '""';

function sessionJson(session: string): string {
  if (session !== lastSession) {
    lastSessionJson = JSON.stringify(session);
    lastSession = session;
  }
  return lastSessionJson;
}
