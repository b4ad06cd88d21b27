// The update side of the sandbox, for tests and for a person trying the update dialogs:
// - "update": the version record the update check offers. POST {versionRecord, versionName,
//   versionDesc, isForceUpdate, fileDownloadUrl} sets it (the address defaults to the package
//   below), POST {clear: true} makes the app up to date again, GET reads it.
// - "update-package": an installation package of a known Content-Length, streamed in chunks with
//   a pause between them so the download's progress can be watched. `?size=` bytes (default
//   200,000), `?chunks=` pieces (default 20), `?delay=` ms between them (default 60), and
//   `?short=1` to end the stream early (a cut-off download).
// - "share": what the app handed to the sharing app. POST records a request, GET lists them as
//   JSON, GET `?view=1` shows the last one as a labelled page.
import type { ControlHandler } from "./context";
import { readJsonObject, sendJson, sendText } from "./http_util";
import { defineWorldPart } from "./world";
import "./world_system";

declare module "./world" {
  interface World {
    /** The share requests the app handed over, oldest first. */
    shares: Record<string, unknown>[];
  }
}

defineWorldPart((world) => {
  world.shares = [];
});

const MAX_PACKAGE_BYTES = 20_000_000;

function intParam(url: URL, name: string, fallback: number, max: number): number {
  const value = Number(url.searchParams.get(name) ?? "");
  return Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
}

function text(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function updateControl(): [string, ControlHandler][] {
  return [
    [
      "update",
      async (req, res, ctx) => {
        if (req.method === "GET") return sendJson(res, 200, { appVersion: ctx.world.appVersion });
        if (req.method !== "POST") return sendJson(res, 405, { error: "GET or POST" });
        const body = await readJsonObject(req);
        if (body.clear === true) {
          ctx.world.appVersion = null;
          return sendJson(res, 200, { appVersion: null });
        }
        const versionRecord = Number(body.versionRecord);
        if (!Number.isInteger(versionRecord) || versionRecord < 0) {
          return sendJson(res, 400, { error: "versionRecord must be a whole number" });
        }
        ctx.world.appVersion = {
          isForceUpdate: body.isForceUpdate === true,
          fileDownloadUrl: text(body.fileDownloadUrl, `${ctx.origin}/__sandbox/update-package`),
          versionName: text(body.versionName, "9.9.9"),
          publishDate: text(body.publishDate, "2026-12-21"),
          versionDesc: text(body.versionDesc, ""),
          versionNo: String(versionRecord),
          versionRecord,
        };
        sendJson(res, 200, { appVersion: ctx.world.appVersion });
      },
    ],
    [
      "update-package",
      async (req, res, ctx) => {
        const url = new URL(req.url ?? "/", "http://sandbox.local");
        const size = intParam(url, "size", 200_000, MAX_PACKAGE_BYTES);
        const chunks = intParam(url, "chunks", 20, 1000);
        const delay = intParam(url, "delay", 60, 5000);
        const short = url.searchParams.get("short") === "1";
        res.writeHead(200, {
          "content-type": "application/vnd.android.package-archive",
          "content-length": size,
          "cache-control": "no-store",
        });
        const piece = Math.ceil(size / chunks);
        const sent = short ? Math.floor(size / 2) : size;
        for (let offset = 0; offset < sent; offset += piece) {
          if (offset > 0) await ctx.sleep(delay);
          res.write(Buffer.alloc(Math.min(piece, sent - offset), 0x5a));
        }
        // A short package ends the connection before the declared length.
        if (short) res.destroy();
        else res.end();
      },
    ],
    [
      "share",
      async (req, res, ctx) => {
        if (req.method === "POST") {
          const body = await readJsonObject(req);
          ctx.world.shares.push(body);
          return sendJson(res, 200, { recorded: ctx.world.shares.length });
        }
        const url = new URL(req.url ?? "/", "http://sandbox.local");
        if (url.searchParams.get("view") !== "1") return sendJson(res, 200, ctx.world.shares);
        const last = ctx.world.shares.at(-1);
        const rows = last
          ? Object.entries(last)
              .filter(([key]) => key !== "image" && key !== "thumbnail" && key !== "bytes")
              .map(([key, value]) => `<dt>${escapeHtml(key)}</dt><dd>${escapeHtml(String(value))}</dd>`)
              .join("")
          : "<p>还没有分享</p>";
        const thumb =
          last && typeof last.thumbnail === "string"
            ? `<img alt="缩略图" width="64" height="64" style="image-rendering:pixelated;border:1px solid #ccc" src="data:image/png;base64,${escapeHtml(last.thumbnail)}">`
            : "";
        sendText(
          res,
          200,
          `<!doctype html><meta charset="utf-8"><title>分享（沙盒）</title><h1>分享（沙盒）</h1><dl>${rows}</dl>${thumb}`,
          "text/html",
        );
      },
    ],
  ];
}
