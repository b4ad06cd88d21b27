// Sandbox settings come from the environment, with defaults that make a fresh
// clone runnable. The signing key is a test key of the service's form: seven
// lower-case letters and four digits.
export interface SandboxConfig {
  /** Port of the app origin (app files and the service API). 0 picks a free port. */
  port: number;
  /** Port of the service web domain (the web pages opened inside the app). 0 picks a free port. */
  webPort: number;
  /** Host both origins listen on. */
  host: string;
  /** Port of the foreign site that serves the same pages outside the service's domain. 0 picks a free port. */
  foreignPort: number;
  /** Host of the foreign site: another loopback address, so that its host is not the service's. */
  foreignHost: string;
  /** Folder of the built app. */
  distDir: string;
  signKey: string;
  /** World scenario at start. */
  scenario: string;
  /**
   * How far (ms) a request's time stamp may lie from the sandbox's clock, as
   * the service refuses a stale or early request; null accepts any.
   */
  timestampWindowMs: number | null;
  /** Port of the document recognition stand-in. 0 picks a free port. */
  ocrPort: number;
  /** The client id and secret the recognition stand-in accepts (the app's sandbox defaults). */
  ocrClientId: string;
  ocrClientSecret: string;
}

/** Five minutes either way: room for a phone's clock that is a little off, none for a day-old envelope. */
export const DEFAULT_TIMESTAMP_WINDOW_MS = 5 * 60_000;

export const SIGN_KEY_FORM = /^[a-z]{7}[0-9]{4}$/;

export function configFromEnv(env: NodeJS.ProcessEnv, defaults: Partial<SandboxConfig> = {}): SandboxConfig {
  const port = intOr(env.SANDBOX_PORT, defaults.port ?? 5280);
  const config: SandboxConfig = {
    port,
    webPort: intOr(env.SANDBOX_WEB_PORT, defaults.webPort ?? 5281),
    host: env.SANDBOX_HOST ?? defaults.host ?? "127.0.0.1",
    foreignPort: 0,
    foreignHost: env.SANDBOX_FOREIGN_HOST ?? defaults.foreignHost ?? "127.0.0.2",
    distDir: env.SANDBOX_DIST ?? defaults.distDir ?? "dist",
    signKey: env.SANDBOX_SIGN_KEY ?? defaults.signKey ?? "sandbox2026",
    scenario: env.SANDBOX_SCENARIO ?? defaults.scenario ?? "verified",
    timestampWindowMs: windowOr(
      env.SANDBOX_TIMESTAMP_WINDOW_MS,
      defaults.timestampWindowMs === undefined ? DEFAULT_TIMESTAMP_WINDOW_MS : defaults.timestampWindowMs,
    ),
    // A sandbox on a free port (the tests' kind) puts the recognition stand-in on a free port too.
    ocrPort: intOr(env.SANDBOX_OCR_PORT, defaults.ocrPort ?? (port === 0 ? 0 : 5282)),
    ocrClientId: env.SANDBOX_OCR_CLIENT_ID ?? defaults.ocrClientId ?? "DravoltSandboxOcrId00001",
    ocrClientSecret:
      env.SANDBOX_OCR_CLIENT_SECRET ?? defaults.ocrClientSecret ?? "DravoltSandboxOcrSecret000000001",
  };
  // The foreign site takes a free port whenever the web domain does, so that parallel sandboxes
  // never meet there.
  config.foreignPort = intOr(
    env.SANDBOX_FOREIGN_PORT,
    defaults.foreignPort ?? (config.webPort === 0 ? 0 : 5283),
  );
  if (!SIGN_KEY_FORM.test(config.signKey)) {
    throw new Error(
      `SANDBOX_SIGN_KEY must be seven lower-case letters and four digits, got ${config.signKey.length} characters`,
    );
  }
  return config;
}

function intOr(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${text}`);
  return n;
}

/** Milliseconds, or "off" for no check. */
function windowOr(text: string | undefined, fallback: number | null): number | null {
  if (text === undefined || text.trim() === "") return fallback;
  if (text.trim() === "off") return null;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`not a time-stamp window in milliseconds (or "off"): ${text}`);
  return n;
}
