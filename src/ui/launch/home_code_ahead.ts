// The home page's code, fetched ahead. Every start goes on to the home page, so its files are
// fetched (and its scripts compiled) while the store opens; its code runs only when the home page
// is loaded, once the hand-over's requests are out, so that it does not hold the start back. The
// release build lists the files in the page; without the list (the development server) the start
// loads the home page at once instead.

/** The id of the page's list of the home's files: a JSON array of addresses. */
export const HOME_FILES_ID = "home-files";

/** The home's files in the page's list; none when there is no list or it cannot be read. */
export function listedHomeFiles(doc: Document): string[] {
  const text = doc.getElementById(HOME_FILES_ID)?.textContent;
  if (text === undefined || text === null) return [];
  let files: unknown;
  try {
    files = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(files)
    ? files.filter((file): file is string => typeof file === "string" && file !== "")
    : [];
}

// The style sheets fetched ahead, until each has loaded or failed.
let sheetsAhead: Promise<void> = Promise.resolve();

/**
 * Fetches the listed home files without running them: scripts as module preloads, style sheets as
 * the page's style sheets (as the home's own load would add them). Returns whether there was a list.
 * A style sheet that fails to load is taken out again, so that the home's own load asks for it anew.
 */
export function fetchHomeCodeAhead(doc: Document = document): boolean {
  const files = listedHomeFiles(doc);
  const sheets: Promise<void>[] = [];
  for (const file of files) {
    const link = doc.createElement("link");
    const sheet = (file.split(/[?#]/, 1)[0] ?? "").endsWith(".css");
    if (sheet) {
      link.rel = "stylesheet";
      sheets.push(
        new Promise((resolve) => {
          link.addEventListener("load", () => resolve());
          link.addEventListener("error", () => {
            link.remove();
            resolve();
          });
        }),
      );
    } else {
      link.rel = "modulepreload";
      link.setAttribute("as", "script");
    }
    // Module scripts are fetched in CORS mode: a preload must match for the browser to reuse it.
    link.crossOrigin = "";
    link.href = file;
    doc.head.appendChild(link);
  }
  sheetsAhead = Promise.all(sheets).then(() => {});
  return files.length > 0;
}

/** Settles once the style sheets fetched ahead have loaded or failed (at once when there are none). */
export function homeSheetsAhead(): Promise<void> {
  return sheetsAhead;
}
