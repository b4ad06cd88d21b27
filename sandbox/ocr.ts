// The stand-in of the outside document recognition service, on an address of its own (as the real
// one is), answering with CORS headers so that the app's page may call it.
//
// It recognises nothing. It checks what the real service would refuse (the client credentials,
// the token, the content type, the form's entries and their order, that "image" is the base64
// text of a JPEG or PNG picture) and answers each accepted recognition with the next answer a
// test scripted for that kind of document; without one it answers an empty "words_result".
//
//   POST {ocr}/oauth/2.0/token?grant_type=client_credentials&client_id=…&client_secret=…
//   POST {ocr}/rest/2.0/ocr/v1/idcard?access_token=…          id_card_side=front&image=…
//   POST {ocr}/rest/2.0/ocr/v1/driving_license?access_token=…
//        driving_license_side=front|back&image=…&unified_valid_period=true
//
// Control (on the app origin): POST /__sandbox/ocr with
//   {"answers": [{"kind": "idcard" | "driverFront" | "driverBack",
//                 "words": {"失效日期": "长期"}}                   a recognition,
//                 or "errorCode"/"errorMsg"                       a refusal in the body,
//                 or "status" (and "body")                        an HTTP failure or a raw body]}
//   {"tokenError": true}   the next token request is refused;  {"clear": true} forgets the script.
// GET /__sandbox/ocr answers the requests seen, newest last (picture sizes, never the pictures).
// A world reset forgets the script, the tokens and the requests.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { ControlHandler, SandboxContext } from "./context";
import { BadRequestError, readBody, readJsonObject, sendJson } from "./http_util";
import type { World } from "./world";

export const OCR_TOKEN_PATH = "/oauth/2.0/token";
export const OCR_ID_CARD_PATH = "/rest/2.0/ocr/v1/idcard";
export const OCR_DRIVING_LICENSE_PATH = "/rest/2.0/ocr/v1/driving_license";

export type OcrKind = "idcard" | "driverFront" | "driverBack";
const KINDS: readonly OcrKind[] = ["idcard", "driverFront", "driverBack"];

export interface OcrScriptedAnswer {
  readonly kind: OcrKind;
  readonly words?: Readonly<Record<string, string>>;
  readonly errorCode?: number;
  readonly errorMsg?: string;
  /** An HTTP status other than 200, or a raw body, instead of a JSON answer. */
  readonly status?: number;
  readonly body?: string;
}

export interface OcrRequestRecord {
  readonly path: string;
  /** The document kind, or null for a token request or a request of no known shape. */
  readonly kind: OcrKind | null;
  /** The answer's "error_code" (or the token answer's "error"), "" when accepted. */
  readonly refusal: string;
  /** Size of the decoded picture, 0 when there is none. */
  readonly pictureBytes: number;
  readonly pictureType: "jpeg" | "png" | "";
}

interface OcrState {
  readonly tokens: Set<string>;
  readonly answers: OcrScriptedAnswer[];
  readonly requests: OcrRequestRecord[];
  tokenError: boolean;
}

const states = new WeakMap<World, OcrState>();

export function ocrState(world: World): OcrState {
  let state = states.get(world);
  if (!state) {
    state = { tokens: new Set(), answers: [], requests: [], tokenError: false };
    states.set(world, state);
  }
  return state;
}

const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "Content-Type",
  "access-control-max-age": "600",
} as const;

function answer(res: ServerResponse, status: number, body: string, type = "application/json"): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    "content-type": `${type}; charset=utf-8`,
    "content-length": Buffer.byteLength(body),
    "cache-control": "no-store",
  });
  res.end(body);
}

const refusal = (code: number, msg: string) => ({ log_id: 0, error_code: code, error_msg: msg });

function pictureTypeOf(bytes: Buffer): "jpeg" | "png" | "" {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  if (bytes.length >= 4 && bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return "png";
  return "";
}

/** The form's entries as sent, values still percent-encoded; null when it is not key=value pairs. */
function entriesOf(body: string): [string, string][] | null {
  if (body === "") return null;
  const entries: [string, string][] = [];
  for (const part of body.split("&")) {
    const at = part.indexOf("=");
    if (at <= 0) return null;
    entries.push([part.slice(0, at), part.slice(at + 1)]);
  }
  return entries;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

interface Checked {
  readonly kind: OcrKind | null;
  readonly picture: Buffer | null;
  readonly problem: ReturnType<typeof refusal> | null;
}

/** Checks a recognition request's form the way the real service reads it. */
export function checkRecognition(path: string, contentType: string, body: string): Checked {
  const fail = (code: number, msg: string, kind: OcrKind | null = null): Checked => ({
    kind,
    picture: null,
    problem: refusal(code, msg),
  });
  if (!contentType.toLowerCase().startsWith("application/x-www-form-urlencoded")) {
    return fail(216100, "invalid param: content type must be application/x-www-form-urlencoded");
  }
  const entries = entriesOf(body);
  if (entries === null) return fail(216101, "not enough param");
  const keys = entries.map(([key]) => key).join(",");
  let kind: OcrKind;
  if (path === OCR_ID_CARD_PATH) {
    if (keys !== "id_card_side,image") return fail(216100, `invalid param: entries ${keys}`);
    if (entries[0]?.[1] !== "front") return fail(216100, "invalid param: id_card_side", "idcard");
    kind = "idcard";
  } else {
    if (keys !== "driving_license_side,image,unified_valid_period") {
      return fail(216100, `invalid param: entries ${keys}`);
    }
    const side = entries[0]?.[1];
    if (side !== "front" && side !== "back") return fail(216100, "invalid param: driving_license_side");
    kind = side === "front" ? "driverFront" : "driverBack";
    if (entries[2]?.[1] !== "true") return fail(216100, "invalid param: unified_valid_period", kind);
  }
  const encoded = entries[1]?.[1] ?? "";
  // A "+" left as it is would read as a blank; the picture text must be percent-encoded.
  if (/[+/=]/.test(encoded)) return fail(216201, "image format error: image is not percent-encoded", kind);
  let text: string;
  try {
    text = decodeURIComponent(encoded);
  } catch {
    return fail(216201, "image format error", kind);
  }
  if (!BASE64.test(text) || text.length % 4 !== 0) return fail(216201, "image format error", kind);
  const picture = Buffer.from(text, "base64");
  if (pictureTypeOf(picture) === "") return fail(216201, "image format error: not a JPEG or PNG", kind);
  return { kind, picture, problem: null };
}

function wordsResultOf(words: Readonly<Record<string, string>>): Record<string, { words: string }> {
  return Object.fromEntries(Object.entries(words).map(([name, text]) => [name, { words: text }]));
}

async function handleOcr(req: IncomingMessage, res: ServerResponse, ctx: SandboxContext): Promise<void> {
  if (req.method === "OPTIONS") {
    res.writeHead(204, CORS_HEADERS);
    res.end();
    return;
  }
  const url = new URL(req.url ?? "/", "http://ocr.local");
  const state = ocrState(ctx.world);
  const record = (entry: Omit<OcrRequestRecord, "path">) =>
    state.requests.push({ path: url.pathname, ...entry });
  if (req.method !== "POST") return answer(res, 405, JSON.stringify({ error: "method not allowed" }));
  const body = (await readBody(req)).toString("utf8");

  if (url.pathname === OCR_TOKEN_PATH) {
    const q = url.searchParams;
    const known =
      q.get("grant_type") === "client_credentials" &&
      q.get("client_id") === ctx.config.ocrClientId &&
      q.get("client_secret") === ctx.config.ocrClientSecret;
    if (!known || state.tokenError) {
      state.tokenError = false;
      record({ kind: null, refusal: "invalid_client", pictureBytes: 0, pictureType: "" });
      return answer(
        res,
        401,
        JSON.stringify({ error: "invalid_client", error_description: "unknown client id or secret" }),
      );
    }
    const token = `24.sandbox${randomBytes(12).toString("hex")}.2592000`;
    state.tokens.add(token);
    record({ kind: null, refusal: "", pictureBytes: 0, pictureType: "" });
    return answer(res, 200, JSON.stringify({ access_token: token, expires_in: 2592000, scope: "sandbox" }));
  }

  if (url.pathname !== OCR_ID_CARD_PATH && url.pathname !== OCR_DRIVING_LICENSE_PATH) {
    return answer(res, 404, JSON.stringify(refusal(3, "Unsupported openapi method")));
  }
  const token = url.searchParams.get("access_token") ?? "";
  if (!state.tokens.has(token)) {
    record({ kind: null, refusal: "110", pictureBytes: 0, pictureType: "" });
    return answer(res, 200, JSON.stringify(refusal(110, "Access token invalid or no longer valid")));
  }
  const checked = checkRecognition(url.pathname, req.headers["content-type"] ?? "", body);
  const picture = checked.picture;
  const sizes = {
    pictureBytes: picture?.length ?? 0,
    pictureType: picture ? pictureTypeOf(picture) : "",
  } as const;
  if (checked.problem) {
    record({ kind: checked.kind, refusal: String(checked.problem.error_code), ...sizes });
    return answer(res, 200, JSON.stringify(checked.problem));
  }
  const index = state.answers.findIndex((a) => a.kind === checked.kind);
  const scripted = index >= 0 ? state.answers.splice(index, 1)[0] : undefined;
  const logId = 1_000_000 + state.requests.length;
  if (scripted?.status !== undefined || scripted?.body !== undefined) {
    record({ kind: checked.kind, refusal: `HTTP ${scripted.status ?? 200}`, ...sizes });
    return answer(res, scripted.status ?? 200, scripted.body ?? "", "text/plain");
  }
  if (scripted?.errorCode !== undefined) {
    record({ kind: checked.kind, refusal: String(scripted.errorCode), ...sizes });
    return answer(res, 200, JSON.stringify(refusal(scripted.errorCode, scripted.errorMsg ?? "refused")));
  }
  const words = wordsResultOf(scripted?.words ?? {});
  record({ kind: checked.kind, refusal: "", ...sizes });
  const common = {
    log_id: logId,
    direction: 0,
    words_result_num: Object.keys(words).length,
    words_result: words,
  };
  const reply =
    checked.kind === "idcard"
      ? { ...common, image_status: "normal", risk_type: "normal", edit_tool: "", idcard_number_type: 1 }
      : { ...common, risk_type: "normal", edit_tool: "" };
  return answer(res, 200, JSON.stringify(reply));
}

function parseAnswer(value: unknown): OcrScriptedAnswer {
  if (typeof value !== "object" || value === null) throw new BadRequestError("an answer must be an object");
  const a = value as Record<string, unknown>;
  if (!KINDS.includes(a.kind as OcrKind))
    throw new BadRequestError(`"kind" must be one of ${KINDS.join(", ")}`);
  const words = a.words;
  if (words !== undefined && (typeof words !== "object" || words === null || Array.isArray(words))) {
    throw new BadRequestError('"words" must map field names to texts');
  }
  return {
    kind: a.kind as OcrKind,
    ...(words === undefined
      ? {}
      : { words: Object.fromEntries(Object.entries(words).map(([k, v]) => [k, String(v)])) }),
    ...(typeof a.errorCode === "number"
      ? { errorCode: a.errorCode, errorMsg: String(a.errorMsg ?? "") }
      : {}),
    ...(typeof a.status === "number" ? { status: a.status } : {}),
    ...(typeof a.body === "string" ? { body: a.body } : {}),
  };
}

export function ocrControl(): [string, ControlHandler][] {
  return [
    [
      "ocr",
      async (req, res, ctx) => {
        const state = ocrState(ctx.world);
        if (req.method === "POST") {
          const body = await readJsonObject(req);
          if (body.clear === true) {
            state.answers.length = 0;
            state.tokenError = false;
          }
          if (body.tokenError === true) state.tokenError = true;
          if (body.answers !== undefined) {
            if (!Array.isArray(body.answers)) throw new BadRequestError('"answers" must be a list');
            state.answers.push(...body.answers.map(parseAnswer));
          }
        }
        sendJson(res, 200, { requests: state.requests, scripted: state.answers.length });
      },
    ],
  ];
}

/** The recognition service's own server; `ctx.world` is read per request, so resets apply. */
export function createOcrServer(
  ctx: SandboxContext,
  onError: (res: ServerResponse, error: unknown) => void,
): Server {
  return createServer((req, res) => {
    handleOcr(req, res, ctx).catch((error: unknown) => onError(res, error));
  });
}
