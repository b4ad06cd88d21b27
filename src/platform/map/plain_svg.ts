// Plain vector pictures drawn straight onto a canvas. The browser loads an SVG picture as a whole
// document of its own, on the page's thread and only after the task that asked for it has ended;
// the markers' pictures are a few filled and stroked shapes, which a canvas draws at once with the
// same geometry (its paths take SVG path data as they are). Only such plain pictures are read
// here: a picture with anything else (groups, transforms, text, gradients, references, opacity,
// units) is left to the browser.

/** A filled and stroked shape of a plain picture, in the picture's own units. */
export type PlainShape =
  | { readonly kind: "path"; readonly d: string; readonly paint: ShapePaint }
  | {
      readonly kind: "ellipse";
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly paint: ShapePaint;
    }
  | {
      readonly kind: "rect";
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly r: number;
      readonly paint: ShapePaint;
    };

/** How a shape is painted: its fill, then its stroke, as SVG paints them. */
export interface ShapePaint {
  /** A CSS colour; none for no fill. */
  readonly fill: string | null;
  readonly stroke: string | null;
  readonly strokeWidth: number;
  readonly lineJoin: CanvasLineJoin;
  readonly lineCap: CanvasLineCap;
}

export interface PlainPicture {
  readonly width: number;
  readonly height: number;
  readonly shapes: readonly PlainShape[];
}

const PAINT_ATTRIBUTES = new Set(["fill", "stroke", "stroke-width", "stroke-linejoin", "stroke-linecap"]);
const SHAPE_ATTRIBUTES: Readonly<Record<string, ReadonlySet<string>>> = {
  path: new Set(["d"]),
  ellipse: new Set(["cx", "cy", "rx", "ry"]),
  circle: new Set(["cx", "cy", "r"]),
  rect: new Set(["x", "y", "width", "height", "rx", "ry"]),
};
const LINE_JOINS: ReadonlySet<string> = new Set(["miter", "round", "bevel"]);
const LINE_CAPS: ReadonlySet<string> = new Set(["butt", "round", "square"]);
/** A number as SVG writes a plain length here: no unit, no percentage. */
const NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;
/** A colour the canvas reads as the picture does: hexadecimal, rgb() or rgba() with plain numbers. */
const COLOR =
  /^(?:#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})|rgba?\(\s*[\d.]+\s*,\s*[\d.]+\s*,\s*[\d.]+\s*(?:,\s*[\d.]+\s*)?\))$/;

/** An element's attributes, by name. */
type Attributes = ReadonlyMap<string, string>;

function numberOf(element: Attributes, name: string, fallback?: number): number | undefined {
  const text = element.get(name);
  if (text === undefined) return fallback;
  const trimmed = text.trim();
  return NUMBER.test(trimmed) ? Number(trimmed) : undefined;
}

function colorOf(element: Attributes, name: string, fallback: string | null): string | null | undefined {
  const text = element.get(name)?.trim();
  if (text === undefined) return fallback;
  if (text === "none") return null;
  return COLOR.test(text) ? text : undefined;
}

function paintOf(element: Attributes): ShapePaint | undefined {
  const fill = colorOf(element, "fill", "#000000");
  const stroke = colorOf(element, "stroke", null);
  const strokeWidth = numberOf(element, "stroke-width", 1);
  const lineJoin = element.get("stroke-linejoin") ?? "miter";
  const lineCap = element.get("stroke-linecap") ?? "butt";
  if (fill === undefined || stroke === undefined || strokeWidth === undefined || strokeWidth < 0)
    return undefined;
  if (!LINE_JOINS.has(lineJoin) || !LINE_CAPS.has(lineCap)) return undefined;
  return {
    fill,
    stroke,
    strokeWidth,
    lineJoin: lineJoin as CanvasLineJoin,
    lineCap: lineCap as CanvasLineCap,
  };
}

function shapeOf(kind: string, element: Attributes): PlainShape | undefined {
  const own = SHAPE_ATTRIBUTES[kind];
  if (own === undefined) return undefined;
  for (const name of element.keys()) {
    if (!own.has(name) && !PAINT_ATTRIBUTES.has(name)) return undefined;
  }
  const paint = paintOf(element);
  if (paint === undefined) return undefined;
  switch (kind) {
    case "path": {
      const d = element.get("d");
      return d === undefined || d.trim() === "" ? undefined : { kind, d, paint };
    }
    case "circle": {
      const [cx, cy, r] = [numberOf(element, "cx", 0), numberOf(element, "cy", 0), numberOf(element, "r")];
      if (cx === undefined || cy === undefined || r === undefined || r <= 0) return undefined;
      return { kind: "ellipse", cx, cy, rx: r, ry: r, paint };
    }
    case "ellipse": {
      const cx = numberOf(element, "cx", 0);
      const cy = numberOf(element, "cy", 0);
      const rx = numberOf(element, "rx");
      const ry = numberOf(element, "ry");
      if (cx === undefined || cy === undefined || rx === undefined || ry === undefined) return undefined;
      if (rx <= 0 || ry <= 0) return undefined;
      return { kind, cx, cy, rx, ry, paint };
    }
    default: {
      const x = numberOf(element, "x", 0);
      const y = numberOf(element, "y", 0);
      const width = numberOf(element, "width");
      const height = numberOf(element, "height");
      const rx = numberOf(element, "rx");
      const ry = numberOf(element, "ry");
      if (x === undefined || y === undefined || width === undefined || height === undefined) return undefined;
      if (width <= 0 || height <= 0) return undefined;
      // Corners of one radius only; a radius is cut to half the side, as SVG cuts it.
      if (element.has("rx") && rx === undefined) return undefined;
      if (element.has("ry") && (ry === undefined || ry !== (rx ?? ry))) return undefined;
      const r = Math.max(0, Math.min(rx ?? ry ?? 0, width / 2, height / 2));
      return { kind: "rect", x, y, width, height, r, paint };
    }
  }
}

/** The whole text: an optional XML declaration, then one `svg` element. */
const DOCUMENT = /^\uFEFF?\s*(?:<\?xml\b[^>]*\?>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/;
/** One piece of the root's content: blanks, a comment, or an element that closes itself. */
const PIECE = /\s+|<!--[\s\S]*?-->|<([a-z]+)\b([^<>]*?)\/>/y;
/** One attribute, its value quoted; a value with a reference or markup is not read. */
const ATTRIBUTE = /\s+([a-zA-Z][\w:-]*)\s*=\s*(?:"([^"<&]*)"|'([^'<&]*)')/y;

/** The attributes written in the text, by name; undefined when it holds anything else. */
function attributesOf(text: string): Map<string, string> | undefined {
  const attributes = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    if (text.slice(at).trim() === "") break;
    ATTRIBUTE.lastIndex = at;
    const match = ATTRIBUTE.exec(text);
    const name = match?.[1];
    if (match === null || name === undefined || attributes.has(name)) return undefined;
    attributes.set(name, match[2] ?? match[3] ?? "");
    at = ATTRIBUTE.lastIndex;
  }
  return attributes;
}

/**
 * The picture's shapes, when it is plain: an `svg` root of whole-number width and height whose
 * view box, if any, is "0 0 width height", holding only paths, circles, ellipses and rectangles
 * painted with colours. Undefined for anything else.
 */
export function readPlainSvg(text: string): PlainPicture | undefined {
  const document = DOCUMENT.exec(text);
  const root = attributesOf(document?.[1] ?? "");
  const body = document?.[2];
  if (root === undefined || body === undefined) return undefined;
  if (root.get("xmlns") !== "http://www.w3.org/2000/svg") return undefined;
  for (const name of root.keys()) {
    if (name !== "xmlns" && name !== "width" && name !== "height" && name !== "viewBox") return undefined;
  }
  const width = numberOf(root, "width");
  const height = numberOf(root, "height");
  if (width === undefined || height === undefined) return undefined;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return undefined;
  const viewBox = root.get("viewBox");
  if (
    viewBox !== undefined &&
    viewBox
      .trim()
      .split(/[\s,]+/)
      .join(" ") !== `0 0 ${width} ${height}`
  )
    return undefined;
  const shapes: PlainShape[] = [];
  let at = 0;
  while (at < body.length) {
    PIECE.lastIndex = at;
    const piece = PIECE.exec(body);
    if (piece === null) return undefined;
    at = PIECE.lastIndex;
    const kind = piece[1];
    if (kind === undefined) continue;
    const attributes = attributesOf(piece[2] ?? "");
    const shape = attributes === undefined ? undefined : shapeOf(kind, attributes);
    if (shape === undefined) return undefined;
    shapes.push(shape);
  }
  return { width, height, shapes };
}

/** The part of a 2D context a plain picture is drawn with. */
export interface PlainContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  lineCap: CanvasLineCap;
  miterLimit: number;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  fill(path: Path2D): void;
  stroke(path: Path2D): void;
}

/** The shape as a canvas path. */
function pathOf(shape: PlainShape): Path2D {
  if (shape.kind === "path") return new Path2D(shape.d);
  const path = new Path2D();
  if (shape.kind === "ellipse") path.ellipse(shape.cx, shape.cy, shape.rx, shape.ry, 0, 0, 2 * Math.PI);
  else if (shape.r > 0) path.roundRect(shape.x, shape.y, shape.width, shape.height, shape.r);
  else path.rect(shape.x, shape.y, shape.width, shape.height);
  return path;
}

/** Draws the picture at `scale` times its size with its top-left corner at the canvas origin. */
export function drawPlainSvg(context: PlainContext, picture: PlainPicture, scale: number): void {
  context.save();
  context.scale(scale, scale);
  // SVG's own default; a canvas starts at 10.
  context.miterLimit = 4;
  for (const shape of picture.shapes) {
    const path = pathOf(shape);
    const { fill, stroke, strokeWidth, lineJoin, lineCap } = shape.paint;
    if (fill !== null) {
      context.fillStyle = fill;
      context.fill(path);
    }
    if (stroke !== null && strokeWidth > 0) {
      context.strokeStyle = stroke;
      context.lineWidth = strokeWidth;
      context.lineJoin = lineJoin;
      context.lineCap = lineCap;
      context.stroke(path);
    }
  }
  context.restore();
}
