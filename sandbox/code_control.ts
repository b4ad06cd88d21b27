// The `code` control endpoint: the last verification code the sandbox sent,
// so that a test (or a person) can sign in without a phone. `?phone=...`
// names the phone; without it, the last code sent to any phone.
import type { ControlHandler } from "./context";
import { sendJson } from "./http_util";
import "./world_user";

export function codeControl(): [string, ControlHandler][] {
  return [
    [
      "code",
      async (req, res, ctx) => {
        const url = new URL(req.url ?? "/", "http://sandbox.local");
        const phone = url.searchParams.get("phone");
        const sent = phone === null ? ctx.world.lastCode : ctx.world.codes.get(phone);
        if (!sent) {
          sendJson(res, 404, { error: phone === null ? "no code sent yet" : `no code sent to ${phone}` });
          return;
        }
        sendJson(res, 200, { phone: sent.phone, code: sent.code, type: sent.type, sentAt: sent.sentAt });
      },
    ],
  ];
}
