// Settings fixed when the app is built, read from VITE_* environment variables.
// The defaults are those of the local sandbox, so a plain build runs against
// it; a release build sets every one of them. No real secret or address of the
// service is kept in the repository.

import { OCR_BASE_URL_META, pageAddressSetting } from "./page_settings";

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

const env = import.meta.env;

/** The origin the app was served from; the sandbox serves the API there too. */
function pageOrigin(): string {
  return typeof location !== "undefined" && location.origin !== "null"
    ? location.origin
    : "http://127.0.0.1:5280";
}

export const BuildSettings = {
  /** Shared with the server for request signatures: seven lower-case letters and four digits. */
  get signKey(): string {
    return setting(env.VITE_SIGN_KEY, "sandbox2026");
  },
  /** Base address of the production service; the page's own origin when unset (sandbox builds). */
  get productionServer(): string {
    return setting(env.VITE_PRODUCTION_SERVER, pageOrigin());
  },
  /** Host name of the test installations. */
  get testHost(): string {
    return setting(env.VITE_TEST_HOST, "test.dravolt.invalid");
  },
  /** Label of the second test installation in the server chooser. */
  get thirdServerLabel(): string {
    return setting(env.VITE_THIRD_SERVER_LABEL, "开发服");
  },
  /** The Bluetooth central: "web" for the browser's Web Bluetooth, else the sandbox's simulated radio. */
  get bleCentral(): "web" | "sandbox" {
    return setting(env.VITE_BLE_CENTRAL, "sandbox") === "web" ? "web" : "sandbox";
  },
  /** The service's web domain: the host of its own web pages. */
  get serviceWebDomain(): string {
    return setting(env.VITE_SERVICE_WEB_DOMAIN, "127.0.0.1");
  },
  /**
   * Base address of the document recognition service. Unset in the build, the address the serving
   * page names (the sandbox names its stand-in's), else the sandbox stand-in's default address.
   */
  get ocrBaseUrl(): string {
    return setting(env.VITE_OCR_BASE_URL, pageAddressSetting(OCR_BASE_URL_META) ?? "http://127.0.0.1:5282");
  },
  /** The recognition service's client id (24 letters and digits); the sandbox's test id by default. */
  get ocrClientId(): string {
    return setting(env.VITE_OCR_CLIENT_ID, "DravoltSandboxOcrId00001");
  },
  /**
   * The recognition service's client secret (32 letters and digits); the sandbox's test secret by
   * default. Never logged. Whatever is built into a web bundle can be read by anyone.
   */
  get ocrClientSecret(): string {
    return setting(env.VITE_OCR_CLIENT_SECRET, "DravoltSandboxOcrSecret000000001");
  },
};
