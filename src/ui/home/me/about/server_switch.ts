// The developer server switch of the about page: whether this build has it at all, the access
// code that unlocks it, which typed-in addresses are accepted, and the switch itself.
//
// A production build (VITE_PRODUCTION_BUILD=true) has no switch: `SERVER_SWITCH_AVAILABLE` is a
// constant of the build, so the version-line taps, the code dialog and the chooser are left out
// of its bundle. Development and sandbox builds keep it.
import type { AppData } from "../../../../app/app_data";
import { CommonEvent, CommonEventName } from "../../../../app/bloc/common_bloc";
import type { ServerModel } from "../../../../http/base/server_model";
import {
  addUserServer,
  applyServer,
  normaliseServerAddress,
  readUserServers,
  storedServerText,
  userServersText,
} from "../../../../http/base/servers";
import { KeyStringKeys, KeyStringUtil } from "../../../../utils/key_string_util";

export const SERVER_SWITCH_AVAILABLE: boolean = import.meta.env.VITE_PRODUCTION_BUILD !== "true";

/** The developer access code: a build setting of four digits. */
export function developerAccessCode(): string {
  const code = import.meta.env.VITE_DEV_ACCESS_CODE?.trim() ?? "";
  return /^\d{4}$/.test(code) ? code : "0893";
}

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Whether a typed-in address may become the API server: https, or plain http to this machine
 * only (a local sandbox). Every request, the session among it, goes to the chosen server.
 */
export function isAcceptedServerAddress(text: string): boolean {
  const address = normaliseServerAddress(text);
  if (address === null) return false;
  const url = new URL(address);
  return url.protocol === "https:" || LOOPBACK.has(url.hostname) || url.hostname.startsWith("127.");
}

/** Why a typed-in address is refused as the API server; null when it is accepted. */
export function refusedServerReason(text: string): string | null {
  if (normaliseServerAddress(text) === null) return SERVER_ADDRESS_INVALID;
  return isAcceptedServerAddress(text) ? null : SERVER_ADDRESS_NOT_HTTPS;
}

export const SERVER_ADDRESS_INVALID = "服务器地址格式不正确，请输入完整的http或https地址";
export const SERVER_ADDRESS_NOT_HTTPS = "服务器地址须为https地址，仅本机地址可用http";

/** The added servers with one more, or null when nothing is added (empty text, refused address). */
export function addServer(
  servers: readonly ServerModel[],
  name: string,
  address: string,
): ServerModel[] | null {
  if (name === "" || address === "" || !isAcceptedServerAddress(address)) return null;
  return addUserServer(servers, name, address);
}

/** The added servers stored under key 7. */
export function storedUserServers(): ServerModel[] {
  return readUserServers(KeyStringUtil.getValue(KeyStringKeys.customServers));
}

export function storeUserServers(servers: readonly ServerModel[]): void {
  KeyStringUtil.setValue(KeyStringKeys.customServers, userServersText(servers));
}

export type SwitchApp = Pick<AppData, "logout" | "requestParams" | "commonBloc" | "server">;

export interface SwitchDeps {
  readonly setBaseUrl?: (url: string) => void;
  readonly storeChoice?: (text: string) => void;
}

/**
 * Moves the app to the server: base address (and the app data's server), key 6, sign-out, the
 * system parameters asked for again (not awaited), then "changeServer" on the bus.
 */
export function switchServer(model: ServerModel, app: SwitchApp, deps: SwitchDeps = {}): void {
  applyServer(model, deps.setBaseUrl);
  app.server = model;
  (deps.storeChoice ?? ((text) => KeyStringUtil.setValue(KeyStringKeys.server, text)))(
    storedServerText(model),
  );
  app.logout();
  void app.requestParams();
  app.commonBloc.add(new CommonEvent(CommonEventName.changeServer));
}
