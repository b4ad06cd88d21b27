// Text on the painters' canvases: a paragraph broken into lines as the app's text would break, and
// drawn in the page's own fonts; and the branch marker's look (its picture with the label). The
// page and the look painter's worker both paint with these, so a look is the same pixels wherever
// it is painted.
import type { PaintContext } from "./paint_backend";

export interface ParagraphStyle {
  readonly align: "left" | "center";
  /** Pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly maxLines: number;
  readonly color: string;
  /** Line height as a multiple of the font size; the font's own height when absent. */
  readonly height?: number;
  /** Extra space per line, as a multiple of the font size (a strut's leading). */
  readonly leading?: number;
}

export interface ParagraphLayout {
  readonly lines: readonly { readonly text: string; readonly width: number }[];
  readonly lineHeight: number;
  /** Height of the laid-out lines. */
  readonly height: number;
  /** Width of the widest line of the text without wrapping. */
  readonly maxIntrinsicWidth: number;
  readonly ascent: number;
  readonly descent: number;
  readonly width: number;
  readonly style: ParagraphStyle;
}

/** The page's own font list: the painters name no font of their own. */
export const PAINT_FONT_FAMILY =
  '"HarmonyOS_Sans_SC", "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif';

function fontOf(style: ParagraphStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${PAINT_FONT_FAMILY}`;
}

/** Pieces a line may break between: each CJK character alone, other runs up to and with a blank. */
function breakUnits(text: string): string[] {
  return (
    text.match(
      /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]|[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]+\s*|\s+/g,
    ) ?? []
  );
}

/** Breaks text into lines no wider than `width`, at most `maxLines`; the rest is cut. */
export function layoutParagraph(
  context: PaintContext,
  text: string,
  style: ParagraphStyle,
  width: number,
): ParagraphLayout {
  context.font = fontOf(style);
  // A short label asks for the same few pieces again and again (the line, the piece, the kept
  // line, the metrics): each is measured once.
  const measured = new Map<string, ReturnType<PaintContext["measureText"]>>();
  const metricsOf = (t: string) => {
    let metrics = measured.get(t);
    if (metrics === undefined) {
      metrics = context.measureText(t);
      measured.set(t, metrics);
    }
    return metrics;
  };
  const measure = (t: string) => metricsOf(t).width;
  const lines: { text: string; width: number }[] = [];
  let maxIntrinsicWidth = 0;
  for (const hardLine of text.split("\n")) {
    maxIntrinsicWidth = Math.max(maxIntrinsicWidth, measure(hardLine.trimEnd()));
    if (lines.length >= style.maxLines) continue;
    let line = "";
    const push = () => {
      const trimmed = line.trimEnd();
      lines.push({ text: trimmed, width: measure(trimmed) });
      line = "";
    };
    for (const unit of breakUnits(hardLine)) {
      if (measure((line + unit).trimEnd()) <= width || line === "") {
        if (line === "" && measure(unit.trimEnd()) > width) {
          // A piece wider than the line is broken between its characters.
          for (const char of unit) {
            if (line !== "" && measure(line + char) > width) push();
            line += char;
          }
        } else {
          line += unit;
        }
      } else {
        push();
        line = unit.trimStart();
      }
    }
    push();
  }
  const kept = lines.slice(0, style.maxLines);
  const metrics = metricsOf(text.replace(/\n/g, "") || "中");
  const ascent = metrics.fontBoundingBoxAscent ?? style.fontSize * 0.93;
  const descent = metrics.fontBoundingBoxDescent ?? style.fontSize * 0.24;
  const natural = style.height !== undefined ? style.height * style.fontSize : ascent + descent;
  const lineHeight = natural + (style.leading ?? 0) * style.fontSize;
  return {
    lines: kept,
    lineHeight,
    height: lineHeight * kept.length,
    maxIntrinsicWidth,
    ascent,
    descent,
    width,
    style,
  };
}

/** Draws a laid-out paragraph with its top-left corner at (x, y). */
export function paintParagraph(context: PaintContext, layout: ParagraphLayout, x: number, y: number): void {
  context.font = fontOf(layout.style);
  context.fillStyle = layout.style.color;
  context.textAlign = "left";
  context.textBaseline = "alphabetic";
  const baseline = (layout.lineHeight - (layout.ascent + layout.descent)) / 2 + layout.ascent;
  layout.lines.forEach((line, index) => {
    const left = layout.style.align === "center" ? x + (layout.width - line.width) / 2 : x;
    context.fillText(line.text, left, y + index * layout.lineHeight + baseline);
  });
}

/** What a branch marker's look is painted from: its picture, and the label and its style. */
export interface BranchLookPicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

export interface BranchLookLabel {
  readonly label: string;
  readonly color: string;
  /** Logical units. */
  readonly fontSize: number;
  /** The label's top, logical units. */
  readonly top: number;
  /** The picture's scale: logical units times the scale are pixels. */
  readonly scale: number;
}

/** Paints a branch marker: the picture at its size with the label centred at its top. */
export function paintBranchLook(
  context: PaintContext,
  image: BranchLookPicture,
  look: BranchLookLabel,
): void {
  context.drawImage(image.source, 0, 0, image.width, image.height);
  const style = {
    align: "center",
    fontSize: look.fontSize * look.scale,
    fontWeight: 700,
    maxLines: 1,
    color: look.color,
  } as const;
  paintParagraph(context, layoutParagraph(context, look.label, style, image.width), 0, look.top * look.scale);
}
