// Which service installation the app talks to.
//
// Three servers are built in, the production one first (the default). The chosen one is kept as
// the JSON text of a `ServerModel` under key 6 of the key-value settings, the servers a tester
// added by hand as a JSON list under key 7. This module holds the pure parts: it reads and writes
// those texts (the caller owns the settings) and sets the base address. The switch itself (store
// key 6, sign out, reload the system parameters, announce "changeServer") belongs to the app data
// object, which calls `applyServer` first.
import { BuildSettings } from "../../platform/build_settings";
import { BaseHttp } from "./base_http";
import { ServerModel } from "./server_model";
import { parseWireJson } from "./wire_json";

/** The build settings the built-in list is made from. */
export interface ServerSettings {
  readonly productionServer: string;
  readonly testHost: string;
  readonly thirdServerLabel: string;
}

/** The label of the chooser's last entry, which adds a server. */
export const ADD_SERVER_LABEL = "添加服务器";

/** The built-in servers in chooser order; the first is the default. Scheme, ports and path are fixed. */
export function builtInServers(settings: ServerSettings = BuildSettings): readonly ServerModel[] {
  return [
    new ServerModel("正式服", withoutTrailingSlash(settings.productionServer)),
    new ServerModel("测试服", `https://${settings.testHost}:9999/dravoltApp`),
    new ServerModel(settings.thirdServerLabel, `http://${settings.testHost}:17993`),
  ];
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}

/** Reports why a stored value was not used; nothing is logged by default. */
export type ServerLog = (line: string) => void;

function decode(text: string): unknown {
  try {
    return parseWireJson(text);
  } catch {
    return undefined;
  }
}

/**
 * The server stored under key 6, or null when there is none: an absent or empty text, one that
 * does not decode, or one that is not a JSON object counts as absent (and is reported to `log`).
 */
export function readStoredServer(
  key6Text: string | null | undefined,
  log: ServerLog = () => {},
): ServerModel | null {
  if (key6Text === null || key6Text === undefined || key6Text === "") return null;
  const model = ServerModel.fromJsonValue(decode(key6Text));
  if (model === null) log("stored server is not a JSON object; the default server is used");
  return model;
}

/** The server to use at start-up: the stored one, else the first built-in one. */
export function chooseServerAtStart(
  key6Text: string | null | undefined,
  log: ServerLog = () => {},
  settings: ServerSettings = BuildSettings,
): ServerModel {
  return readStoredServer(key6Text, log) ?? (builtInServers(settings)[0] as ServerModel);
}

/** The JSON text stored under key 6 for a chosen server. */
export function storedServerText(model: ServerModel): string {
  return JSON.stringify(model.toJson());
}

/**
 * The servers added by hand (key 7), in the order they were added. An absent or empty text, one
 * that does not decode, or one that is not a JSON array gives no servers; items that are not JSON
 * objects are skipped.
 */
export function readUserServers(key7Text: string | null | undefined): ServerModel[] {
  if (key7Text === null || key7Text === undefined || key7Text === "") return [];
  const list = decode(key7Text);
  if (!Array.isArray(list)) return [];
  const servers: ServerModel[] = [];
  for (const item of list) {
    const model = ServerModel.fromJsonValue(item);
    if (model !== null) servers.push(model);
  }
  return servers;
}

/** The JSON text stored under key 7. */
export function userServersText(servers: readonly ServerModel[]): string {
  return JSON.stringify(servers.map((s) => s.toJson()));
}

/** What the chooser lists before its "添加服务器" entry: the built-in servers, then the added ones. */
export function chooserServers(
  userServers: readonly ServerModel[],
  settings: ServerSettings = BuildSettings,
): ServerModel[] {
  return [...builtInServers(settings), ...userServers];
}

/**
 * A typed-in address as a base address: an absolute http or https address without user
 * credentials, query or fragment, its trailing "/" removed. Null for anything else, since every
 * request of the app would go to it (and a trailing "/" would double the paths' first one).
 */
export function normaliseServerAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.hostname === "" || url.username !== "" || url.password !== "") return null;
  if (url.search !== "" || url.hash !== "" || text.includes("?") || text.includes("#")) return null;
  return withoutTrailingSlash(`${url.protocol}//${url.host}${url.pathname}`);
}

/**
 * The added servers after adding one from the dialog's two texts, or null when nothing is added:
 * either text is empty, or the address is not an http or https address.
 */
export function addUserServer(
  servers: readonly ServerModel[],
  name: string,
  address: string,
): ServerModel[] | null {
  if (name === "" || address === "") return null;
  const server = normaliseServerAddress(address);
  return server === null ? null : [...servers, new ServerModel(name, server)];
}

/** Makes every following request go to the server. */
export function applyServer(
  model: ServerModel,
  setBaseUrl: (url: string) => void = (url) => {
    BaseHttp.baseUrl = url;
  },
): void {
  setBaseUrl(model.server);
}
