// The home's first-frame pictures (the title bar's and the map buttons'), drawn as SVG elements
// in the page instead of <img> elements. For every SVG picture an <img> shows, the browser builds
// and lays out a whole document of its own on the main thread, which costs far more than drawing
// the few shapes; an element in the page costs only its shapes. The texts are the very files
// served under public/, bundled with the code (bundled_pictures.ts), so each picture looks as its
// file does.
//
// A picture that is not bundled, or whose file cannot safely sit in the page, is shown by an
// <img> as before.
import { type CSSProperties, type ReactElement, useState } from "react";
import { bundledPictureText } from "../../platform/image/bundled_pictures";
import { assetUrl } from "../../utils/assets";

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

const parsed = new Map<string, InlineSvg | undefined>();
/** Pictures drawn so far, for the prefix of each one's names. */
let drawn = 0;

/** The bundled picture at an address, taken apart once. */
function bundled(url: string): InlineSvg | undefined {
  if (!parsed.has(url)) {
    const text = bundledPictureText(url);
    parsed.set(url, text === undefined ? undefined : parseInlineSvg(text));
  }
  return parsed.get(url);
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

export interface InlinePictureProps {
  /** The asset name, as "images/navbar/me.png". */
  readonly name: string;
  readonly style?: CSSProperties;
}

/** An app picture, decorative (the control around it carries the name), drawn in the page. */
export function InlinePicture({ name, style = {} }: InlinePictureProps): ReactElement {
  // Unique in the whole document, whatever root or portal the picture is drawn in.
  const [prefix] = useState(() => `picture${++drawn}-`);
  const url = assetUrl(name);
  const svg = bundled(url);
  if (svg === undefined) return <img alt="" src={url} style={style} />;
  const { objectFit: _fit, ...rest } = style;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox={svg.viewBox ?? `0 0 ${svg.width} ${svg.height}`}
      style={{ ...rest, ...shownSize(svg, style) }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own bundled pictures, checked by parseInlineSvg.
      dangerouslySetInnerHTML={{ __html: prefixIds(svg, prefix) }}
    />
  );
}
