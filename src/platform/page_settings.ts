// Settings the page that serves the app names in its head (`<meta name=… content=…>`), read where
// the build leaves a setting open. The sandbox names its recognition stand-in's address so, so that
// the stand-in's port can change without a rebuild.

/** The recognition service's base address, an http or https address. */
export const OCR_BASE_URL_META = "dravolt-ocr-base-url";

/** The page's value of the setting when it is an http or https address; undefined otherwise. */
export function pageAddressSetting(name: string): string | undefined {
  if (typeof document === "undefined") return undefined;
  const value = document.querySelector(`meta[name="${name}"]`)?.getAttribute("content")?.trim();
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? value : undefined;
  } catch {
    return undefined;
  }
}
