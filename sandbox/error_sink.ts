// The stand-in of the error-report service: the app posts its error events here, tests read them.
//
// POST /__sandbox/errors   one event (a JSON object), kept with the time it came in;
// GET  /__sandbox/errors   every event kept, oldest first;
// DELETE /__sandbox/errors forgets them.
// The events belong to the world they came in under, so a reset of the world forgets them too.
// At most MAX_EVENTS are kept (the oldest give way), each body at most MAX_EVENT_BYTES.
import type { ControlHandler, SandboxContext } from "./context";
import { readBody, sendJson } from "./http_util";
import type { World } from "./world";

export const MAX_EVENTS = 500;
export const MAX_EVENT_BYTES = 256 * 1024;

export interface ReceivedError {
  readonly receivedAt: number;
  readonly event: Record<string, unknown>;
}

const byWorld = new WeakMap<World, ReceivedError[]>();

/** The events received since the world was last reset. */
export function receivedErrors(ctx: SandboxContext): ReceivedError[] {
  let list = byWorld.get(ctx.world);
  if (!list) {
    list = [];
    byWorld.set(ctx.world, list);
  }
  return list;
}

export function errorSinkControl(): [string, ControlHandler][] {
  return [
    [
      "errors",
      async (req, res, ctx) => {
        const list = receivedErrors(ctx);
        if (req.method === "POST") {
          const text = (await readBody(req, MAX_EVENT_BYTES)).toString("utf8");
          const value: unknown = JSON.parse(text);
          if (value === null || typeof value !== "object" || Array.isArray(value)) {
            throw new SyntaxError("an error event is a JSON object");
          }
          list.push({ receivedAt: ctx.now(), event: value as Record<string, unknown> });
          if (list.length > MAX_EVENTS) list.splice(0, list.length - MAX_EVENTS);
          return sendJson(res, 200, { received: list.length });
        }
        if (req.method === "DELETE") {
          list.length = 0;
          return sendJson(res, 200, { received: 0 });
        }
        sendJson(res, 200, list);
      },
    ],
  ];
}
