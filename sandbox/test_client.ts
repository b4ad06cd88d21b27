// Requests to the sandbox as the app sends them, for the sandbox's own tests:
// the envelope signed with the sandbox's key, "bizContent" spliced into the
// body as the very text that was signed, and the app's fixed headers.
import { computeSign } from "./signature";
import { TEST_CUSTOMER } from "./world";

export interface EnvelopeOptions {
  signKey: string;
  customerId?: number;
  session?: string;
  /**
   * Defaults to the time of writing, as the app signs, one millisecond later
   * than the envelope before when the clock has not moved: two calls are never
   * one repeated envelope unless a test gives the same time stamp on purpose.
   */
  timestamp?: number;
  /** The parameters, written with JSON.stringify; "" or left out for none. */
  bizContent?: unknown;
  /** The exact JSON text of "bizContent" instead, e.g. to send 22.0. */
  rawBizContent?: string;
  /** Sends this sign instead of the right one. */
  sign?: string;
}

/** A fixed moment (2026-12-21 10:00 in Shanghai), for a sandbox whose clock stands still there. */
export const FIXED_TIMESTAMP = 1766282400000;

let lastTimestamp = 0;

function freshTimestamp(): number {
  lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
  return lastTimestamp;
}

/** The customer id and session of the test customer of the signed-in scenarios. */
export const asTestCustomer = { customerId: TEST_CUSTOMER.id, session: TEST_CUSTOMER.session } as const;

export function envelopeText(options: EnvelopeOptions): string {
  const customerId = options.customerId ?? 0;
  const session = options.session ?? "";
  const timestamp = options.timestamp ?? freshTimestamp();
  const content = options.bizContent ?? "";
  const raw = options.rawBizContent ?? JSON.stringify(content);
  const signedText = options.rawBizContent ?? (typeof content === "string" ? content : raw);
  const sign =
    options.sign ??
    computeSign(
      { customerId: String(customerId), timestamp: String(timestamp), session, bizContentText: signedText },
      options.signKey,
    );
  return `{"customerId":${customerId},"sign":${JSON.stringify(sign)},"session":${JSON.stringify(
    session,
  )},"timestamp":${timestamp},"bizContent":${raw}}`;
}

/** The app's fixed request headers; pass null to leave one out. */
export function appHeaders(
  overrides: { terminalType?: string | null; versionRecordNum?: string | null } = {},
): Record<string, string> {
  const headers: Record<string, string> = {};
  const terminalType = overrides.terminalType === undefined ? "01" : overrides.terminalType;
  const versionRecordNum = overrides.versionRecordNum === undefined ? "100" : overrides.versionRecordNum;
  if (terminalType !== null) headers.terminalType = terminalType;
  if (versionRecordNum !== null) headers.versionRecordNum = versionRecordNum;
  return headers;
}

export interface ServiceAnswer {
  customerId: number;
  sign: string;
  rspMsg: string;
  rspCode: number;
  timestamp: number;
  bizContent: unknown;
}

/** Posts a JSON envelope (or a raw body text) and reads the answer. */
export async function callService(
  origin: string,
  path: string,
  body: EnvelopeOptions | string,
  headers: Record<string, string> = appHeaders(),
): Promise<{ status: number; answer: ServiceAnswer }> {
  const res = await fetch(origin + path, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
    body: typeof body === "string" ? body : envelopeText(body),
  });
  return { status: res.status, answer: (await res.json()) as ServiceAnswer };
}

/** The multipart form of an upload: "data" holds the envelope, then one part per file. */
export function uploadForm(options: EnvelopeOptions, files: { blob: Blob; name: string }[]): FormData {
  const form = new FormData();
  form.append("data", envelopeText(options));
  files.forEach((file, i) => {
    form.append(String(i), file.blob, file.name);
  });
  return form;
}
