// The stand-in of the push service. A push client opens a stream by its registration id and
// tells which alias it has; the alias is the customer's session, so it travels in request bodies
// only, never in a URL. Tests deliver events to a customer (by id, through the world's session),
// to an alias, or to a registration id.
//
//   GET  push/stream?registrationId=<id>   server-sent events; each is one `data:` line holding
//        {"kind": "notificationReceived" | "notificationOpened" | "message" | ..., "event": {...}}
//   POST push/alias  {"registrationId", "alias"}   "" deletes the alias -> {"code": 0, "alias": "***"}
//   POST push        {"customerId" | "alias" | "registrationId", "kind", "payload" | "event"}
//        `payload` is a push model object (action, msgBean, result...), wrapped as the SDK hands it:
//          notification: {"extras": {"cn.jpush.android.EXTRA": "{\"data\": \"<payload JSON>\"}"}}
//          message:      {"message": "<payload JSON>"}
//        `event` is sent as it is, for broken payloads. -> {"delivered": <number of streams>}
//   GET  push/clients  -> [{"registrationId", "customerId", "streams"}] (the alias is not shown)
import type { ServerResponse } from "node:http";
import type { ControlHandler, SandboxContext } from "./context";
import { BadRequestError, readJsonObject, sendJson } from "./http_util";

interface PushClientEntry {
  alias: string;
  readonly streams: Set<ServerResponse>;
}

const hubs = new WeakMap<SandboxContext, Map<string, PushClientEntry>>();

function hubOf(ctx: SandboxContext): Map<string, PushClientEntry> {
  let hub = hubs.get(ctx);
  if (hub === undefined) {
    hub = new Map();
    hubs.set(ctx, hub);
  }
  return hub;
}

function entryOf(ctx: SandboxContext, registrationId: string): PushClientEntry {
  const hub = hubOf(ctx);
  let entry = hub.get(registrationId);
  if (entry === undefined) {
    entry = { alias: "", streams: new Set() };
    hub.set(registrationId, entry);
  }
  return entry;
}

const NOTIFICATION_KINDS = new Set(["notificationReceived", "notificationOpened"]);

/** The event map the SDK hands the app for a payload of this kind. */
export function wrapPayload(kind: string, payload: Record<string, unknown>): Record<string, unknown> {
  const text = JSON.stringify(payload);
  if (NOTIFICATION_KINDS.has(kind)) {
    return {
      title: "Dravolt",
      alert: "",
      extras: { "cn.jpush.android.EXTRA": JSON.stringify({ data: text }) },
    };
  }
  return { message: text, extras: {} };
}

function targets(ctx: SandboxContext, params: Record<string, unknown>): PushClientEntry[] {
  const hub = hubOf(ctx);
  if (typeof params.registrationId === "string") {
    const entry = hub.get(params.registrationId);
    return entry === undefined ? [] : [entry];
  }
  let alias: string | undefined;
  if (typeof params.alias === "string") alias = params.alias;
  else if (typeof params.customerId === "number") {
    alias = ctx.world.customers.find((c) => c.id === params.customerId)?.session;
  } else {
    throw new BadRequestError("name a customerId, an alias or a registrationId");
  }
  if (alias === undefined || alias === "") return [];
  return [...hub.values()].filter((entry) => entry.alias === alias);
}

function deliverEvent(
  ctx: SandboxContext,
  params: Record<string, unknown>,
  kind: string,
  event: unknown,
): number {
  const line = `data: ${JSON.stringify({ kind, event })}\n\n`;
  let delivered = 0;
  for (const entry of targets(ctx, params)) {
    for (const stream of entry.streams) {
      stream.write(line);
      delivered += 1;
    }
  }
  return delivered;
}

/** Sends a push model to the clients named in `params`; answers how many streams it reached. */
export function deliverPush(
  ctx: SandboxContext,
  params: Record<string, unknown>,
  kind: string,
  payload: Record<string, unknown>,
): number {
  return deliverEvent(ctx, params, kind, wrapPayload(kind, payload));
}

export function pushControl(): [string, ControlHandler][] {
  return [
    [
      "push/stream",
      async (req, res, ctx) => {
        const url = new URL(req.url ?? "/", "http://sandbox.local");
        const registrationId = url.searchParams.get("registrationId") ?? "";
        if (req.method !== "GET" || registrationId === "") {
          return sendJson(res, 400, { error: "GET with a registrationId" });
        }
        const entry = entryOf(ctx, registrationId);
        res.writeHead(200, {
          "content-type": "text/event-stream; charset=utf-8",
          "cache-control": "no-store",
          connection: "keep-alive",
        });
        res.write(": connected\n\n");
        entry.streams.add(res);
        req.on("close", () => entry.streams.delete(res));
      },
    ],
    [
      "push/alias",
      async (req, res, ctx) => {
        if (req.method !== "POST") return sendJson(res, 405, { error: "POST the alias in the body" });
        const body = await readJsonObject(req);
        if (typeof body.registrationId !== "string" || typeof body.alias !== "string") {
          throw new BadRequestError("registrationId and alias must be texts");
        }
        entryOf(ctx, body.registrationId).alias = body.alias;
        sendJson(res, 200, { code: 0, alias: body.alias === "" ? "" : "***" });
      },
    ],
    [
      "push/clients",
      async (_req, res, ctx) => {
        const list = [...hubOf(ctx).entries()].map(([registrationId, entry]) => ({
          registrationId,
          customerId:
            entry.alias === "" ? 0 : (ctx.world.customers.find((c) => c.session === entry.alias)?.id ?? 0),
          streams: entry.streams.size,
        }));
        sendJson(res, 200, list);
      },
    ],
    [
      "push",
      async (req, res, ctx) => {
        if (req.method !== "POST") return sendJson(res, 405, { error: "POST a push" });
        const body = await readJsonObject(req);
        const kind = body.kind;
        if (typeof kind !== "string" || kind === "") throw new BadRequestError("kind must be a text");
        let event: unknown;
        if (body.event !== undefined) event = body.event;
        else if (typeof body.payload === "object" && body.payload !== null && !Array.isArray(body.payload)) {
          event = wrapPayload(kind, body.payload as Record<string, unknown>);
        } else {
          throw new BadRequestError("give a payload object or an event");
        }
        sendJson(res, 200, { delivered: deliverEvent(ctx, body, kind, event) });
      },
    ],
  ];
}
