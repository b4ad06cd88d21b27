// The pipeline every service operation goes through, in the service's order:
//
// 1. The body: JSON, or for multipart/form-data the text of the field "data"
//    (the file parts "0", "1", ... are taken in order). A body that is no
//    envelope answers lackParam (1).
// 2. The "terminalType" header must be "01", as the app always sends it; a
//    request without it answers lackParam (1) "请求头terminalType须为01", so a
//    client that forgets the header shows at once. "versionRecordNum" is
//    only recorded.
// 3. The signature (signature.ts); a mismatch answers signError (3) "签名错误".
// 4. The time stamp: one farther from the sandbox's clock than the settings'
//    window (five minutes unless set) answers signError (3).
// 5. The stall rule, then the fail rule of the path (faults.ts).
// 6. The sign-in for `auth: "customer"` operations (operations.ts).
// 7. The handler.
// An `actsOnce` operation runs steps 5 to 7 once per envelope; a repeat of the
// envelope gets the first one's answer (repeats.ts).
// Every request is journalled when it arrives; its answer is filled in when sent.
import type { IncomingMessage, ServerResponse } from "node:http";
import { RspCode } from "../src/http/base/rsp_code";
import type { SandboxContext } from "./context";
import {
  EnvelopeFormatError,
  parseEnvelope,
  type RequestEnvelope,
  responseBody,
  signatureHolds,
} from "./envelope";
import { readBody, sendText } from "./http_util";
import type { JournalEntry } from "./journal";
import { type Answer, type Operation, Refusal, type UploadedFile } from "./operations";
import { RepeatedEnvelopes } from "./repeats";
import { type Customer, customerBySession, type World } from "./world";

export const SUCCESS_MESSAGE = "操作成功";

interface RequestText {
  envelopeText: string;
  files: UploadedFile[];
}

async function readRequest(req: IncomingMessage): Promise<RequestText> {
  const body = await readBody(req);
  const type = req.headers["content-type"] ?? "";
  if (!/^multipart\/form-data/i.test(type)) return { envelopeText: body.toString("utf8"), files: [] };
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { "content-type": type } }).formData();
  } catch {
    throw new EnvelopeFormatError("unreadable multipart body");
  }
  const data = form.get("data");
  if (data === null) throw new EnvelopeFormatError('no "data" field');
  const files: (UploadedFile & { index: number })[] = [];
  for (const [field, value] of form) {
    if (!/^[0-9]+$/.test(field)) continue;
    if (typeof value === "string") throw new EnvelopeFormatError(`part "${field}" is not a file`);
    files.push({
      field,
      index: Number(field),
      name: value.name,
      type: value.type,
      bytes: new Uint8Array(await value.arrayBuffer()),
    });
  }
  files.sort((a, b) => a.index - b.index);
  return {
    envelopeText: typeof data === "string" ? data : await data.text(),
    files: files.map(({ index: _, ...file }) => file),
  };
}

function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name.toLowerCase()];
  return typeof value === "string" ? value : Array.isArray(value) ? (value[0] ?? null) : null;
}

/** Answers one request for `op`; an unknown path is journalled and answered 404. */
export async function handleOperation(
  op: Operation | undefined,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  ctx: SandboxContext,
): Promise<void> {
  const entry = ctx.journal.add({
    at: ctx.now(),
    path,
    customerId: 0,
    params: null,
    signatureValid: null,
    terminalType: header(req, "terminalType"),
    versionRecordNum: header(req, "versionRecordNum"),
    rspCode: null,
    httpStatus: null,
  });
  if (!op) {
    entry.httpStatus = 404;
    const body = JSON.stringify({ error: `no operation ${path}` });
    return sendText(res, 404, body, "application/json");
  }

  let request: RequestText;
  let envelope: RequestEnvelope;
  try {
    request = await readRequest(req);
    envelope = parseEnvelope(request.envelopeText);
  } catch (error) {
    if (!(error instanceof EnvelopeFormatError || error instanceof SyntaxError)) throw error;
    entry.signatureValid = false;
    return answer(res, ctx, entry, 0, {
      rspCode: RspCode.lackParam,
      rspMsg: `请求格式错误：${error.message}`,
    });
  }
  const { customerId } = envelope;
  entry.customerId = customerId;
  entry.params = envelope.bizContent;
  if (request.files.length > 0) {
    entry.files = request.files.map((f) => ({
      field: f.field,
      name: f.name,
      type: f.type,
      size: f.bytes.length,
    }));
  }
  const valid = signatureHolds(envelope, ctx.config.signKey);
  entry.signatureValid = valid;

  if (entry.terminalType !== "01") {
    return answer(res, ctx, entry, customerId, {
      rspCode: RspCode.lackParam,
      rspMsg: "请求头terminalType须为01",
    });
  }
  if (!valid) return answer(res, ctx, entry, customerId, { rspCode: RspCode.signError, rspMsg: "签名错误" });
  const window = ctx.config.timestampWindowMs;
  if (window !== null && Math.abs(ctx.now() - envelope.timestamp) > window) {
    return answer(res, ctx, entry, customerId, {
      rspCode: RspCode.signError,
      rspMsg: "请求时间戳超出允许范围",
    });
  }

  if (!op.actsOnce) {
    const result = await act(op, path, envelope, request.files, res, ctx, entry);
    if (result) answer(res, ctx, entry, customerId, result);
    return;
  }
  const key = RepeatedEnvelopes.key(path, envelope);
  const earlier = await ctx.repeats.earlier(key);
  if (earlier) {
    entry.repeated = true;
    return answer(res, ctx, entry, customerId, earlier);
  }
  const settle = ctx.repeats.begin(key);
  let result: Answer | null = null;
  try {
    result = await act(op, path, envelope, request.files, res, ctx, entry);
  } finally {
    settle(result);
  }
  if (result) answer(res, ctx, entry, customerId, result);
}

/**
 * Steps 5 to 7: the stall and fail rules, the sign-in and the handler. Gives the
 * service's answer, or null when the request got none (it was dropped, given a
 * transport answer, or its connection closed before the operation ran).
 */
async function act(
  op: Operation,
  path: string,
  envelope: RequestEnvelope,
  files: UploadedFile[],
  res: ServerResponse,
  ctx: SandboxContext,
  entry: JournalEntry,
): Promise<Answer | null> {
  const { customerId } = envelope;
  const stall = ctx.faults.takeStall(path);
  if (stall) {
    if (stall.ms === null) {
      // Never answers: hold the request until the client gives up or the sandbox closes.
      await new Promise<void>((resolve) => {
        if (res.destroyed) resolve();
        else res.once("close", resolve);
      });
      return null;
    }
    await ctx.sleep(stall.ms);
  }
  const failRule = ctx.faults.takeFail(path);
  if (failRule?.kind === "service") {
    return { rspCode: failRule.rspCode, rspMsg: failRule.rspMsg, bizContent: failRule.bizContent };
  }
  if (res.destroyed) return null;
  if (failRule?.kind === "transport") {
    entry.httpStatus = failRule.status;
    res.writeHead(failRule.status, {
      "content-type": failRule.contentType,
      "content-length": Buffer.byteLength(failRule.body),
    });
    res.end(failRule.body);
    return null;
  }
  if (failRule?.kind === "drop" && !failRule.afterActing) {
    res.socket?.destroy();
    return null;
  }

  const world = ctx.world;
  const signIn = checkSignIn(world, envelope);
  if (op.auth === "customer" && signIn.refusal) return signIn.refusal;
  const customer = signIn.customer ?? null;

  let result: Answer | undefined;
  try {
    result = await op.handler({
      path,
      params: isObject(envelope.bizContent) ? envelope.bizContent : null,
      bizContent: envelope.bizContent,
      customerId,
      customer,
      files,
      world,
      ctx,
    });
  } catch (error) {
    if (!(error instanceof Refusal)) {
      entry.httpStatus = 500;
      throw error;
    }
    result = { rspCode: error.rspCode, rspMsg: error.rspMsg, bizContent: error.bizContent };
  }
  if (failRule?.kind === "drop") {
    // The operation has acted; its answer is lost on the way.
    res.socket?.destroy();
  }
  return result ?? {};
}

/** The customer the session signs in, or the refusal a customer-only operation answers. */
function checkSignIn(world: World, envelope: RequestEnvelope): { customer?: Customer; refusal?: Answer } {
  const customer = customerBySession(world, envelope.session);
  if (!customer || customer.id !== envelope.customerId) {
    return { refusal: { rspCode: RspCode.sessionError, rspMsg: "登录已失效，请重新登录" } };
  }
  if (customer.sessionExpired) {
    return { refusal: { rspCode: RspCode.expiredSession, rspMsg: "登录已过期，请重新登录" } };
  }
  return { customer };
}

function isObject(value: unknown): value is { readonly [key: string]: unknown } {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function answer(
  res: ServerResponse,
  ctx: SandboxContext,
  entry: JournalEntry,
  customerId: number,
  a: Answer,
): void {
  const rspCode = a.rspCode ?? RspCode.success;
  const rspMsg = a.rspMsg ?? (rspCode === RspCode.success ? SUCCESS_MESSAGE : "");
  const body = responseBody(
    {
      customerId: a.customerId ?? customerId,
      rspCode,
      rspMsg,
      timestamp: ctx.now(),
      bizContent: a.bizContent,
    },
    ctx.config.signKey,
  );
  // A connection dropped on purpose (or by the client) gets nothing, and the journal says so.
  if (res.destroyed || res.socket === null || res.socket.destroyed) return;
  entry.rspCode = rspCode;
  entry.httpStatus = 200;
  sendText(res, 200, body, "application/json");
}
