// The app names its pictures by asset path, as "images/launch/logo.png". We
// draw every picture ourselves as SVG and serve it from public/ under the same
// path with ".svg", so the names in code stay the app's own.

/** The URL of a picture named by its asset path; web and data URLs pass unchanged. */
export function assetUrl(name: string): string {
  if (/^(https?:|data:|blob:)/i.test(name)) return name;
  const path = name.replace(/^\/+/, "").replace(/\.png$/i, ".svg");
  return `${import.meta.env.BASE_URL}${path}`;
}
