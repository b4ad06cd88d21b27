/*
 * Checks the stacking of pictures on one sheet and the cases in which no sheet is made. The frames
 * are compared as numbers, then the sheet's text is parsed as XML to see that the nested pictures
 * lie where the frames say.
 */
import { describe, expect, it } from "vitest";
import { svgSheet } from "./svg_sheet";

const svg = (width: number, height: number, inner = '<path d="M0 0 L1 1"/>', extra = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"${extra} viewBox="0 0 ${width} ${height}">${inner}</svg>`;

describe("svgSheet", () => {
  it("stacks the pictures with a gap, each at its own size and in the order given", () => {
    const sheet = svgSheet([svg(36, 46), `<?xml version="1.0"?>\n${svg(22, 40)}\n`, svg(28, 38)]);
    // Each y is the previous y plus that picture's height plus the gap of 4: 0 + 46 + 4 = 50, then
    // 50 + 40 + 4 = 94. The sheet ends without a gap, at 94 + 38 = 132.
    expect(sheet?.frames).toEqual([
      { x: 0, y: 0, width: 36, height: 46 },
      { x: 0, y: 50, width: 22, height: 40 },
      { x: 0, y: 94, width: 28, height: 38 },
    ]);
    const doc = new DOMParser().parseFromString(sheet?.text ?? "", "image/svg+xml");
    const root = doc.documentElement;
    expect(root.getAttribute("width")).toBe("36");
    expect(root.getAttribute("height")).toBe("132");
    const parts = [...root.children];
    expect(
      parts.map((p) => [p.getAttribute("y"), p.getAttribute("width"), p.getAttribute("viewBox")]),
    ).toEqual([
      ["0", "36", "0 0 36 46"],
      ["50", "22", "0 0 22 40"],
      ["94", "28", "0 0 28 38"],
    ]);
    expect(parts.every((p) => p.querySelector("path") !== null)).toBe(true);
  });

  // Each odd picture follows a good one, so a single refusal must void the whole sheet rather than
  // drop one frame.
  it.each([
    ["a picture with ids", svg(10, 10, '<linearGradient id="g"/><rect fill="url(#g)"/>')],
    ["a picture with a link", svg(10, 10, '<use href="#a"/>')],
    ["a picture with a style sheet", svg(10, 10, "<style>path{fill:red}</style>")],
    ["a picture with a script", svg(10, 10, "<script>1</script>")],
    ["a size in another unit", svg(10, 10).replace('width="10"', 'width="10em"')],
    ["no size", '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"></svg>'],
    ["a place of its own", svg(10, 10, "", ' x="3"')],
    ["not a picture", "<html></html>"],
    ["a cut-off text", svg(10, 10).slice(0, -3)],
  ])("refuses the sheet for %s", (_case, odd) => {
    expect(svgSheet([svg(36, 46), odd])).toBeUndefined();
  });

  it("gives no sheet for no pictures", () => {
    expect(svgSheet([])).toBeUndefined();
  });
});
