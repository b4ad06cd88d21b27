// The service web domain's pages, each with the bridge script put in as its first script, so that
// the app's web view can talk to them. The same pages are also served from a foreign origin, which
// the app must treat as any outside site: it shows them and answers none of their calls. Pages
// under "plain/" go out as they are, without the bridge, as pages that do not load it.
import { readFileSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { PAGE_FUNCTIONS } from "../../src/platform/webview/protocol";
import { resolveInside, serveStatic } from "../static_files";

const here = path.dirname(new URL(import.meta.url).pathname);
let shimSource: string | undefined;

/** The bridge script for pages shown inside the app served from `appOrigin`. */
export function bridgeShim(appOrigin: string): string {
  shimSource ??= readFileSync(path.join(here, "shim.js"), "utf8");
  return shimSource
    .replace("__APP_ORIGIN__", JSON.stringify(appOrigin))
    .replace("__PAGE_FUNCTIONS__", JSON.stringify(PAGE_FUNCTIONS));
}

/** The page with the bridge script as the first thing of its head (or of the page without one). */
export function withBridge(html: string, appOrigin: string): string {
  const tag = `<script>${bridgeShim(appOrigin).replaceAll("</", "<\\/")}</script>`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head !== null) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype === null ? 0 : doctype[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/** The folder whose pages are served without the bridge. */
const PLAIN_FOLDER = "/plain/";

async function htmlFile(root: string, urlPath: string): Promise<string | null> {
  if (urlPath.startsWith(PLAIN_FOLDER)) return null;
  const file = resolveInside(root, urlPath);
  if (file === null) return null;
  const info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    const index = path.join(file, "index.html");
    return (await stat(index).catch(() => null))?.isFile() ? index : null;
  }
  return info?.isFile() && file.endsWith(".html") ? file : null;
}

/** Serves a file of the web domain; pages get the bridge. False when nothing was found. */
export async function serveWebFile(
  res: ServerResponse,
  root: string,
  urlPath: string,
  options: { appOrigin: string; head: boolean },
): Promise<boolean> {
  const page = await htmlFile(root, urlPath);
  if (page === null) {
    // Files (pictures, documents a page offers for download) may be fetched by the app itself.
    res.setHeader("access-control-allow-origin", options.appOrigin);
    return serveStatic(res, root, urlPath, { spaFallback: false, head: options.head });
  }
  const body = Buffer.from(withBridge(await readFile(page, "utf8"), options.appOrigin), "utf8");
  res.writeHead(200, {
    "content-type": "text/html; charset=utf-8",
    "content-length": body.length,
    "cache-control": "no-cache",
  });
  res.end(options.head ? undefined : body);
  return true;
}
