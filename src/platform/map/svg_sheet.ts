// Several small SVG pictures put into one SVG document, one below the other. The browser makes a
// whole document for every SVG picture it loads, which costs far more than drawing the picture;
// pictures asked for together that are not plain enough to be drawn straight on a canvas are
// loaded as one sheet and cut apart after.
//
// Only plain pictures are put together: one whose root has no whole-number size, or that names
// things (ids, links, style sheets, which would reach across into the other pictures), is
// refused, and the caller loads them one by one.

export interface SheetFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SvgSheet {
  readonly text: string;
  /** Where each picture lies on the sheet, in the order given. */
  readonly frames: readonly SheetFrame[];
}

/** Space left between two pictures, so that the edge of one never bleeds into the next. */
const GAP = 4;
const ROOT = /^<svg\b([^>]*)>/;
const SHARED = /\bid\s*=|href\s*=|<style\b|<!ENTITY|<script\b|<foreignObject\b/i;

function sizeOf(attributes: string, name: string): number | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*"(\\d+)(?:px)?"`).exec(attributes);
  const value = match?.[1] === undefined ? Number.NaN : Number(match[1]);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

/** The pictures on one sheet; undefined when one of them cannot share it. */
export function svgSheet(texts: readonly string[]): SvgSheet | undefined {
  const frames: SheetFrame[] = [];
  const parts: string[] = [];
  let y = 0;
  let width = 0;
  for (const text of texts) {
    const body = text.replace(/^\uFEFF?\s*(<\?xml[^>]*\?>\s*)?/, "").trimEnd();
    const root = ROOT.exec(body);
    if (root === null || !body.endsWith("</svg>") || SHARED.test(body)) return undefined;
    const attributes = root[1] ?? "";
    if (/\s(x|y)\s*=/.test(attributes)) return undefined;
    const w = sizeOf(attributes, "width");
    const h = sizeOf(attributes, "height");
    if (w === undefined || h === undefined) return undefined;
    frames.push({ x: 0, y, width: w, height: h });
    parts.push(`<svg x="0" y="${y}"${body.slice(4)}`);
    y += h + GAP;
    width = Math.max(width, w);
  }
  if (frames.length === 0) return undefined;
  const height = y - GAP;
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join("")}</svg>`;
  return { text, frames };
}
