// The painters' text: a label broken into lines no wider than its box, at most its line limit,
// and drawn with the page's own fonts.
//
// Not obvious:
// - Lines break between CJK characters and after blanks; a piece wider than the line is broken
//   between its characters. What is over the line limit is cut, never ellipsised.
// - Each piece of a label is measured once: a short label asks for the same pieces again and again.
import type { PaintContext } from "../platform/map/paint_backend";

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
