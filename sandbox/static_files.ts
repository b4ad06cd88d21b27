import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".txt": "text/plain; charset=utf-8",
  ".woff2": "font/woff2",
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Resolves a URL path inside `root`, or null when it would leave it
 * (after decoding, so "%2e%2e" cannot climb out either).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

/**
 * Serves a file of `root`. With `spaFallback`, a path that names no file and
 * has no extension gets index.html, so the app's own routes reload. With
 * `headTags`, every HTML page gets them at the start of its head.
 * Returns false when nothing was found.
 */
export async function serveStatic(
  res: ServerResponse,
  root: string,
  urlPath: string,
  options: { spaFallback: boolean; head?: boolean; headTags?: string },
): Promise<boolean> {
  let file = resolveInside(root, urlPath);
  if (file === null) return false;
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = path.join(file, "index.html");
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) {
    if (!options.spaFallback || path.extname(urlPath) !== "") return false;
    file = path.join(path.resolve(root), "index.html");
    info = await stat(file).catch(() => null);
    if (!info?.isFile()) return false;
  }
  const isHtml = file.endsWith(".html");
  if (isHtml && options.headTags !== undefined) {
    const body = Buffer.from(withHead(await readFile(file, "utf8"), options.headTags), "utf8");
    res.writeHead(200, {
      "content-type": contentType(file),
      "content-length": body.length,
      "cache-control": "no-cache",
    });
    res.end(options.head ? undefined : body);
    return true;
  }
  res.writeHead(200, {
    "content-type": contentType(file),
    "content-length": info.size,
    // Hashed assets can be kept; the page itself must always be fresh.
    "cache-control": isHtml ? "no-cache" : "public, max-age=31536000, immutable",
  });
  if (options.head) {
    res.end();
    return true;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file);
    stream.on("error", reject);
    stream.on("end", resolve);
    stream.pipe(res);
  });
  return true;
}

/**
 * The page with `text` right after its opening head tag; a page without one gets it after its
 * doctype (the parser puts it in the head it makes).
 */
export function withHead(page: string, text: string): string {
  const mark = /<head(\s[^>]*)?>/i.exec(page) ?? /^\s*<!doctype[^>]*>/i.exec(page);
  const at = mark === null ? 0 : mark.index + mark[0].length;
  return page.slice(0, at) + text + page.slice(at);
}
