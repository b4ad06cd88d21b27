// App pictures drawn as SVG elements in the page instead of <img> elements. For every SVG
// picture an <img> shows, the browser builds and lays out a whole document of its own on the main
// thread, which costs far more than drawing the few shapes; an element in the page costs only its
// shapes. A picture's text is taken apart once, checked that it cannot reach beyond its own
// shapes, and drawn with its names made unique in the page.
import type { CSSProperties, ReactElement } from "react";

export interface InlineSvg {
  /** The picture's own size, from its root's width and height. */
  readonly width: number;
  readonly height: number;
  readonly viewBox: string | undefined;
  /** What lies inside the root element. */
  readonly body: string;
  /** The names the picture gives its parts (filters, gradients), which references point at. */
  readonly ids: readonly string[];
}

const ROOT = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/;
const ATTRIBUTE = /\s([\w:-]+)\s*=\s*"([^"]*)"/g;
/** What could reach out of the picture into the page, or change how the page reads it. */
const UNSAFE =
  /<style\b|<script\b|<foreignObject\b|<!ENTITY|<!DOCTYPE|<\?|\son\w+\s*=|href\s*=\s*(?!["']?#)|url\((?!\s*['"]?\s*#)/i;
const ROOT_ATTRIBUTES = new Set(["xmlns", "width", "height", "viewBox"]);

function positive(text: string | undefined): number | undefined {
  const match = /^(\d+(?:\.\d+)?)(?:px)?$/.exec(text?.trim() ?? "");
  const value = match?.[1] === undefined ? Number.NaN : Number(match[1]);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * A picture's text taken apart for drawing in the page; undefined when it is not a plain SVG
 * picture with a size, or holds anything that could reach beyond its own shapes.
 */
export function parseInlineSvg(text: string): InlineSvg | undefined {
  const source = text.replace(/^\uFEFF?\s*(<\?xml[^>]*\?>\s*)?/, "").trim();
  const root = ROOT.exec(source);
  if (root === null) return undefined;
  const attributes = new Map<string, string>();
  for (const [, name, value] of (root[1] ?? "").matchAll(ATTRIBUTE)) {
    if (name !== undefined && value !== undefined) attributes.set(name, value);
  }
  // Other root attributes would need React's names for them; such a picture keeps its <img>.
  if ([...attributes.keys()].some((name) => !ROOT_ATTRIBUTES.has(name))) return undefined;
  const body = root[2] ?? "";
  if (UNSAFE.test(body) || /<svg\b/i.test(body)) return undefined;
  const width = positive(attributes.get("width"));
  const height = positive(attributes.get("height"));
  if (width === undefined || height === undefined) return undefined;
  const ids = [...body.matchAll(/\sid\s*=\s*"([^"]+)"/g)].map((m) => m[1] ?? "");
  if (ids.some((id) => !/^[\w-]+$/.test(id))) return undefined;
  return { width, height, viewBox: attributes.get("viewBox"), body, ids };
}

/**
 * The body with every name the picture gives (and every reference to it) made unique by a prefix,
 * so that two pictures in one page, or the same picture twice, never take each other's parts.
 */
export function prefixIds(svg: InlineSvg, prefix: string): string {
  if (svg.ids.length === 0) return svg.body;
  const names = new Set(svg.ids);
  return svg.body
    .replace(/(\sid\s*=\s*")([\w-]+)"/g, (all, head: string, id: string) =>
      names.has(id) ? `${head}${prefix}${id}"` : all,
    )
    .replace(/url\(\s*['"]?#([\w-]+)['"]?\s*\)/g, (all, id: string) =>
      names.has(id) ? `url(#${prefix}${id})` : all,
    )
    .replace(/(href\s*=\s*")#([\w-]+)"/g, (all, head: string, id: string) =>
      names.has(id) ? `${head}#${prefix}${id}"` : all,
    );
}

/** The size shown: a length the style leaves out follows from the other and the picture's shape. */
export function shownSize(
  svg: Pick<InlineSvg, "width" | "height">,
  style: CSSProperties,
): { width: CSSProperties["width"]; height: CSSProperties["height"] } {
  const { width, height } = style;
  if (typeof width === "number" && height === undefined) {
    return { width, height: (width * svg.height) / svg.width };
  }
  if (typeof height === "number" && width === undefined) {
    return { width: (height * svg.width) / svg.height, height };
  }
  return { width: width ?? svg.width, height: height ?? svg.height };
}

/** Pictures drawn so far, for the prefix of each one's names. */
let drawn = 0;

/** A prefix of names no other picture drawn in this document has. */
export function uniquePrefix(): string {
  return `picture${++drawn}-`;
}

export interface SvgPictureProps {
  /** The picture taken apart; undefined: it is shown from `src` by an <img>. */
  readonly svg: InlineSvg | undefined;
  readonly src: string;
  /** What the picture shows, for assistive technology; none: it is decorative. */
  readonly alt?: string;
  readonly style?: CSSProperties;
  /** Put before each name the picture gives. */
  readonly prefix: string;
}

/** A picture drawn in the page, or by an <img> where it cannot be. */
export function SvgPicture({ svg, src, alt, style = {}, prefix }: SvgPictureProps): ReactElement {
  if (svg === undefined) return <img alt={alt ?? ""} src={src} style={style} />;
  const { objectFit: _fit, ...rest } = style;
  const named = alt !== undefined && alt !== "";
  return (
    <svg
      {...(named ? { role: "img", "aria-label": alt } : { "aria-hidden": true })}
      focusable="false"
      viewBox={svg.viewBox ?? `0 0 ${svg.width} ${svg.height}`}
      style={{ ...rest, ...shownSize(svg, style) }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own bundled pictures, checked by parseInlineSvg.
      dangerouslySetInnerHTML={{ __html: prefixIds(svg, prefix) }}
    />
  );
}
