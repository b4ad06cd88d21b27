import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { OCR_BASE_URL_META } from "../src/platform/page_settings";
import { WEB_ORIGIN_META } from "../src/platform/web_origin_meta";
import { accountControl } from "./account_control";
import { bleControl } from "./ble/ble_control";
import { chargeControl } from "./charge_piles";
import { cityLookupControl } from "./city_lookup";
import { codeControl } from "./code_control";
import type { SandboxConfig } from "./config";
import { type ApiHandler, type ControlHandler, resetContext, type SandboxContext } from "./context";
import { handleOperation } from "./dispatch";
import { errorSinkControl } from "./error_sink";
import { faultControl } from "./fault_control";
import { FaultRules } from "./faults";
import { BadRequestError, BodyTooLargeError, readJsonObject, sendJson, sendText } from "./http_util";
import { identityScriptControl } from "./identity_script";
import { Journal } from "./journal";
import { createOcrServer, ocrControl } from "./ocr";
import { type Operation, operationMap } from "./operations";
import { defaultOperations } from "./ops";
import { kitDemoControl } from "./ops/kit_demo";
import { payControl } from "./ops/pay";
import { searchControl } from "./ops/search";
import { payScriptControl } from "./pay_script";
import { paySheetControl } from "./pay_sheet";
import { pushControl } from "./push";
import { RepeatedEnvelopes } from "./repeats";
import { serveStatic } from "./static_files";
import { updateControl } from "./update";
import { FILES_PREFIX, sendStoredFile, UploadStore } from "./uploads";
import { serveWebFile } from "./web_bridge/web_pages";
import { buildWorld, UnknownScenarioError, type World } from "./world";

export type { ApiHandler, ControlHandler, SandboxContext } from "./context";

export interface Sandbox {
  /** The app origin, e.g. "http://127.0.0.1:5280". */
  readonly url: string;
  /** The service web domain's origin. */
  readonly webUrl: string;
  /** The document recognition stand-in's origin. */
  readonly ocrUrl: string;
  /** The foreign site's origin: the same pages, outside the service's domain. */
  readonly foreignUrl: string;
  readonly context: SandboxContext;
  reset(scenario: string): World;
  /**
   * The requests to the app's origin that have come in and are not answered yet, oldest first.
   * A reset forgets the journal, not these: a test that failed waiting can tell a request the
   * sandbox holds from one that never reached it.
   */
  openRequests(): OpenRequest[];
  close(): Promise<void>;
}

/** A request the app's origin has received and not yet answered. */
export interface OpenRequest {
  readonly method: string;
  readonly path: string;
  /** When it came in, by the wall clock, ms. */
  readonly since: number;
}

export interface SandboxParts {
  /** The service operations; `defaultOperations` (sandbox/ops) when left out. */
  operations?: readonly Operation[];
  /** Paths answered by hand, outside the envelope pipeline; they win over operations. */
  api?: Map<string, ApiHandler>;
  control?: Map<string, ControlHandler>;
  /** Folder of the service web domain's pages. */
  webDir?: string;
  /** The service's clock; Date.now when left out. */
  now?: () => number;
  /** How stalled operations wait; a real timer when left out. */
  sleep?: (ms: number) => Promise<void>;
}

const here = path.dirname(new URL(import.meta.url).pathname);

export async function startSandbox(config: SandboxConfig, parts: SandboxParts = {}): Promise<Sandbox> {
  const now = parts.now ?? Date.now;
  const context: SandboxContext = {
    config,
    journal: new Journal(),
    world: buildWorld(config.scenario, now()),
    faults: new FaultRules(),
    uploads: new UploadStore(),
    repeats: new RepeatedEnvelopes(),
    now,
    sleep: parts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    origin: "",
    webOrigin: "",
  };
  const api = parts.api ?? new Map<string, ApiHandler>();
  const operations = operationMap(parts.operations ?? defaultOperations);
  const control = new Map<string, ControlHandler>([
    ...coreControl(),
    ...faultControl(),
    ...errorSinkControl(),
    ...codeControl(),
    ...payControl(),
    ...payScriptControl(),
    ...paySheetControl(),
    ...kitDemoControl(),
    ...searchControl(),
    ...updateControl(),
    ...pushControl(),
    ...cityLookupControl(),
    ...bleControl(),
    ...ocrControl(),
    ...identityScriptControl(),
    ...chargeControl(),
    ...accountControl(),
    ...(parts.control ?? []),
  ]);
  const webDir = parts.webDir ?? path.join(here, "web");
  const distDir = path.resolve(config.distDir);
  /** What the app's pages carry at the start of their head, known once every server listens. */
  let appHead = "";

  const open = new Set<OpenRequest>();
  const app = createServer((req, res) => {
    const entry: OpenRequest = {
      method: req.method ?? "",
      path: (req.url ?? "/").split("?")[0] ?? "/",
      since: Date.now(),
    };
    open.add(entry);
    res.once("close", () => open.delete(entry));
    handleApp(req, res).catch((error: unknown) => fail(res, error));
  });
  async function handleApp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://sandbox.local");
    const pathname = url.pathname;
    if (pathname.startsWith(FILES_PREFIX) && (req.method === "GET" || req.method === "HEAD")) {
      const file = context.uploads.find(pathname);
      if (file) return sendStoredFile(res, file, req.method === "HEAD");
      return sendText(res, 404, "not found");
    }
    if (pathname.startsWith("/__sandbox/")) {
      const handler = control.get(pathname.slice("/__sandbox/".length));
      if (handler) return handler(req, res, context);
      return sendJson(res, 404, { error: `no control endpoint ${pathname}` });
    }
    // Another sandbox's app may be switched to this one as its server (the about page's switch):
    // the API answers pages of loopback origins across ports.
    const crossOrigin = loopbackOrigin(req.headers.origin, context.origin);
    if (crossOrigin !== null) {
      res.setHeader("access-control-allow-origin", crossOrigin);
      res.setHeader("vary", "Origin");
      if (req.method === "OPTIONS") {
        res.writeHead(204, {
          "access-control-allow-methods": "POST",
          "access-control-allow-headers": "content-type, terminaltype, versionrecordnum",
          "access-control-max-age": "600",
        });
        res.end();
        return;
      }
    }
    if (req.method === "POST") {
      const handler = api.get(pathname);
      if (handler) return handler(req, res, context);
      return handleOperation(operations.get(pathname), pathname, req, res, context);
    }
    if (req.method === "GET" || req.method === "HEAD") {
      const served = await serveStatic(res, distDir, pathname, {
        spaFallback: true,
        head: req.method === "HEAD",
        // A sandbox build learns here which origin its web pages come from (only pages of that
        // exact origin, scheme, host and port, are the service's own) and where the recognition
        // stand-in listens.
        headTags: `<meta name="${WEB_ORIGIN_META}" content="${context.webOrigin}">${appHead}`,
      });
      if (served) return;
      return sendText(res, 404, pathname === "/" ? "the app is not built: run `npm run build`" : "not found");
    }
    sendText(res, 405, "method not allowed");
  }

  const webSite = () =>
    createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://sandbox.local");
      serveWebFile(res, webDir, url.pathname, { appOrigin: context.origin, head: req.method === "HEAD" })
        .then((served) => {
          if (!served) sendText(res, 404, "not found");
        })
        .catch((error: unknown) => fail(res, error));
    });
  const web = webSite();
  const foreign = webSite();

  const appPort = await listen(app, config.port, config.host);
  const webPort = await listen(web, config.webPort, config.host).catch(async (error: unknown) => {
    await closeServer(app);
    throw error;
  });
  const ocr = createOcrServer(context, fail);
  const ocrPort = await listen(ocr, config.ocrPort, config.host).catch(async (error: unknown) => {
    await Promise.all([closeServer(app), closeServer(web)]);
    throw error;
  });
  const foreignPort = await listen(foreign, config.foreignPort, config.foreignHost).catch(
    async (error: unknown) => {
      await Promise.all([closeServer(app), closeServer(web), closeServer(ocr)]);
      throw error;
    },
  );
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  context.origin = `http://${host}:${appPort}`;
  context.webOrigin = `http://${host}:${webPort}`;
  const ocrUrl = `http://${host}:${ocrPort}`;
  appHead = appPageSettings(ocrUrl);

  return {
    url: context.origin,
    webUrl: context.webOrigin,
    ocrUrl,
    foreignUrl: `http://${config.foreignHost.includes(":") ? `[${config.foreignHost}]` : config.foreignHost}:${foreignPort}`,
    context,
    reset(scenario) {
      return resetContext(context, scenario);
    },
    openRequests() {
      return [...open];
    },
    async close() {
      await Promise.all([closeServer(app), closeServer(web), closeServer(ocr), closeServer(foreign)]);
    },
  };
}

/**
 * The settings a sandbox build of the app reads from its page rather than from the build: the
 * recognition stand-in's address, which follows SANDBOX_OCR_PORT without a rebuild.
 */
function appPageSettings(ocrUrl: string): string {
  return `<meta name="${OCR_BASE_URL_META}" content="${escapeAttribute(ocrUrl)}" />`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

function coreControl(): [string, ControlHandler][] {
  return [
    [
      "reset",
      async (req, res, ctx) => {
        if (req.method !== "POST") return sendJson(res, 405, { error: "POST a scenario to reset" });
        const body = await readJsonObject(req);
        const url = new URL(req.url ?? "/", "http://sandbox.local");
        const scenario = String(body.scenario ?? url.searchParams.get("scenario") ?? ctx.config.scenario);
        resetContext(ctx, scenario);
        sendJson(res, 200, { scenario: ctx.world.scenario });
      },
    ],
    [
      "journal",
      async (req, res, ctx) => {
        const url = new URL(req.url ?? "/", "http://sandbox.local");
        const filterPath = url.searchParams.get("path") ?? undefined;
        sendJson(res, 200, ctx.journal.list(filterPath === undefined ? undefined : { path: filterPath }));
      },
    ],
  ];
}

const LOOPBACK_HOSTS = new Set(["localhost", "[::1]"]);

/** The request's origin when it is another http origin on this machine; null otherwise. */
function loopbackOrigin(origin: string | undefined, own: string): string | null {
  if (origin === undefined || origin === own) return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" || url.origin !== origin) return null;
  return LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith("127.") ? origin : null;
}

function fail(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const status =
    error instanceof UnknownScenarioError || error instanceof SyntaxError || error instanceof BadRequestError
      ? 400
      : error instanceof BodyTooLargeError
        ? 413
        : 500;
  if (status === 500) console.error("sandbox error:", error);
  const message = error instanceof Error ? error.message : String(error);
  sendJson(res, status, { error: error instanceof SyntaxError ? `bad JSON: ${message}` : message });
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
