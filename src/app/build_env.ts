// The build environment file: "KEY=VALUE" lines shipped with the app, read after consent. Its
// entries RUNTIME_VERSION and TOOLKIT_VERSION travel with the error reports.

/** The file's entries; blank lines, "#" comments and lines without "=" are skipped. */
export function parseEnvFile(text: string): ReadonlyMap<string, string> {
  const entries = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const at = line.indexOf("=");
    if (at <= 0) continue;
    const key = line.slice(0, at).trim();
    let value = line.slice(at + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1);
    }
    entries.set(key, value);
  }
  return entries;
}

/** The file's asset name under the app's base address. */
export const BUILD_ENV_ASSET = "build.env";

/**
 * The file's text; "" when it is missing. An HTML answer is a server's page for an unknown path,
 * not the file, and counts as missing too.
 */
export async function loadBuildEnvFile(
  fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
  base: string = import.meta.env.BASE_URL,
): Promise<string> {
  try {
    const response = await fetchFile(`${base}${BUILD_ENV_ASSET}`);
    if (!response.ok) return "";
    if ((response.headers.get("content-type") ?? "").includes("html")) return "";
    return await response.text();
  } catch {
    return "";
  }
}
