/*
 * Checks both halves of the plain-picture path: the reader, which turns SVG text into a size and
 * an ordered list of shapes or answers undefined, and the drawing, which replays such a list on a
 * 2D context. The reader is fed small pictures built in place and the marker files from the public
 * folder. The drawing test passes the reader's own result on to a recording context, so it relies
 * on both halves agreeing about the shapes. That test also replaces the global `Path2D` and
 * collects the paths made in a static list, both undone after each test in its group.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { drawPlainSvg, type PlainContext, readPlainSvg } from "./plain_svg";

/**
 * The default root has a view box equal to its size, so the body alone decides whether the picture
 * is read. The body goes in unescaped, which lets a case pass broken markup.
 */
const svg = (body: string, root = 'width="36" height="46" viewBox="0 0 36 46"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${root}>${body}</svg>`;
/**
 * Names no line cap, so the "butt" expected for it below can only come from the defaults.
 */
const PIN =
  '<path d="M18 45 L9.5 31.5 A16 16 0 1 1 26.5 31.5 Z" fill="#F2A516" stroke="#FFFFFF" stroke-width="1.5" stroke-linejoin="round"/>';

describe("plain pictures", () => {
  it("reads the shapes of a plain picture in order, with SVG's defaults for what is not said", () => {
    const picture = readPlainSvg(
      svg(
        `\n  ${PIN}\n  <ellipse cx='18' cy="44.5" rx="4" ry="1.2" fill="rgba(0,0,0,0.18)" />` +
          '<!-- a note --><rect x="9" y="5" width="18" height="6" rx="3" fill="#FFF"/>' +
          '<circle cx="5" cy="6" r="2" fill="none" stroke="#000" stroke-linecap="round"/><rect width="4" height="2"/>',
      ),
    );
    // Spread first, so that a shape adds just its fill. A missing fill becomes "#000000", while
    // `fill="none"` becomes null; the circle comes back as an ellipse with rx and ry both 2.
    const stroked = { stroke: null, strokeWidth: 1, lineJoin: "miter", lineCap: "butt" };
    expect(picture).toEqual({
      width: 36,
      height: 46,
      shapes: [
        {
          kind: "path",
          d: "M18 45 L9.5 31.5 A16 16 0 1 1 26.5 31.5 Z",
          paint: { fill: "#F2A516", stroke: "#FFFFFF", strokeWidth: 1.5, lineJoin: "round", lineCap: "butt" },
        },
        {
          kind: "ellipse",
          cx: 18,
          cy: 44.5,
          rx: 4,
          ry: 1.2,
          paint: { ...stroked, fill: "rgba(0,0,0,0.18)" },
        },
        { kind: "rect", x: 9, y: 5, width: 18, height: 6, r: 3, paint: { ...stroked, fill: "#FFF" } },
        {
          kind: "ellipse",
          cx: 5,
          cy: 6,
          rx: 2,
          ry: 2,
          paint: { fill: null, stroke: "#000", strokeWidth: 1, lineJoin: "miter", lineCap: "round" },
        },
        { kind: "rect", x: 0, y: 0, width: 4, height: 2, r: 0, paint: { ...stroked, fill: "#000000" } },
      ],
    });
  });

  // Undefined is the answer that makes the paint backend load the picture through the browser.
  // Reading such a picture while dropping what was not understood would draw it wrongly without an
  // error: a view box of 72 by 92 on a 36 by 46 picture, for instance, needs its shapes at half
  // size.
  it.each([
    ["a group", svg(`<g>${PIN}</g>`)],
    ["a transform", svg('<path d="M0 0 h4" transform="rotate(4)"/>')],
    ["an opacity", svg('<path d="M0 0 h4" opacity="0.5"/>')],
    ["text", svg('<text x="1" y="2">TAKE</text>')],
    ["loose text", svg(`TAKE${PIN}`)],
    ["a gradient colour", svg('<path d="M0 0 h4" fill="url(#g)"/>')],
    ["a named colour", svg('<path d="M0 0 h4" fill="red"/>')],
    ["a hexadecimal colour of five digits", svg('<path d="M0 0 h4" fill="#F2A51"/>')],
    ["a unit", svg('<rect width="4px" height="2"/>')],
    ["corners of two radii", svg('<rect width="4" height="2" rx="1" ry="0.5"/>')],
    ["an empty path", svg('<path d=" " fill="#000"/>')],
    ["an unknown line join", svg('<path d="M0 0 h4" stroke="#000" stroke-linejoin="arcs"/>')],
    ["a view box of its own", svg(PIN, 'width="36" height="46" viewBox="0 0 72 92"')],
    ["a size that is not whole", svg(PIN, 'width="36.5" height="46"')],
    ["no size", svg(PIN, 'viewBox="0 0 36 46"')],
    ["a style on the root", svg(PIN, 'width="36" height="46" style="color:red"')],
    ["another root", '<html xmlns="http://www.w3.org/1999/xhtml"><body/></html>'],
    ["a root outside the SVG names", `<svg width="36" height="46">${PIN}</svg>`],
    ["broken markup", svg("<path d='M0 0'")],
    ["an element with content", svg('<path d="M0 0 h4"><title>pin</title></path>')],
    ["a reference in a value", svg('<path d="M0 0 h4" fill="&#35;000"/>')],
    ["an attribute given twice", svg('<path d="M0 0 h4" fill="#000" fill="#fff"/>')],
    ["a second root", `${svg(PIN)}<svg xmlns="http://www.w3.org/2000/svg"/>`],
  ])("leaves a picture with %s to the browser", (_, text) => {
    expect(readPlainSvg(text)).toBeUndefined();
  });

  it("reads every branch marker picture the app bundles", () => {
    const dir = path.resolve(import.meta.dirname, "../../../public/images/home/map");
    const looks = ["normal", "none", "reward", "take", "return", "selected"].map((look) => `branch_${look}`);
    for (const name of [...looks, "branchAppointment"].map((base) => `${base}.svg`)) {
      const picture = readPlainSvg(readFileSync(path.join(dir, name), "utf8"));
      expect(picture, name).toMatchObject({ width: 36, height: 46 });
      expect(picture?.shapes.length, name).toBeGreaterThan(1);
    }
  });
});

describe("drawing a plain picture", () => {
  class RecordedPath {
    /**
     * Static, because `drawPlainSvg` makes its paths itself and the test has no other way to reach
     * them.
     */
    static made: RecordedPath[] = [];
    readonly calls: unknown[][] = [];
    constructor(readonly d?: string) {
      RecordedPath.made.push(this);
    }
    ellipse(...args: unknown[]) {
      this.calls.push(["ellipse", ...args]);
    }
    roundRect(...args: unknown[]) {
      this.calls.push(["roundRect", ...args]);
    }
    rect(...args: unknown[]) {
      this.calls.push(["rect", ...args]);
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    RecordedPath.made = [];
  });

  it("fills, then strokes, each shape in order at the scale, and leaves the context as it was", () => {
    vi.stubGlobal("Path2D", RecordedPath);
    const log: unknown[][] = [];
    // The style fields are plain values read when `fill` or `stroke` is called, so the log shows
    // what was in force at that moment. The miter limit starts at 10, the canvas default, so the 4
    // in the log proves that the drawing sets SVG's own.
    const context: PlainContext = {
      fillStyle: "",
      strokeStyle: "",
      lineWidth: 1,
      lineJoin: "miter",
      lineCap: "butt",
      miterLimit: 10,
      save: () => log.push(["save"]),
      restore: () => log.push(["restore"]),
      scale: (x, y) => log.push(["scale", x, y]),
      fill: (p) => log.push(["fill", context.fillStyle, (p as unknown as RecordedPath).d ?? "shape"]),
      stroke: (p) =>
        log.push([
          "stroke",
          context.strokeStyle,
          context.lineWidth,
          context.lineJoin,
          context.lineCap,
          context.miterLimit,
          (p as unknown as RecordedPath).d ?? "shape",
        ]),
    };
    const picture = readPlainSvg(
      svg(
        `${PIN}<ellipse cx="18" cy="44.5" rx="4" ry="1.2" fill="#111"/><rect width="4" height="2" stroke="#222"/>`,
      ),
    );
    if (picture === undefined) throw new Error("not plain");
    // The scale is applied once, to the context, so widths stay in picture units: the pin's stroke
    // is logged as 1.5 and would cover 4.5 pixels.
    drawPlainSvg(context, picture, 3);
    const d = "M18 45 L9.5 31.5 A16 16 0 1 1 26.5 31.5 Z";
    expect(log).toEqual([
      ["save"],
      ["scale", 3, 3],
      ["fill", "#F2A516", d],
      ["stroke", "#FFFFFF", 1.5, "round", "butt", 4, d],
      ["fill", "#111", "shape"],
      ["fill", "#000000", "shape"],
      ["stroke", "#222", 1, "miter", "butt", 4, "shape"],
      ["restore"],
    ]);
    // The pin's path has no calls because its data went to the constructor. The rectangle's radius
    // is 0, so it is built with `rect` and not `roundRect`.
    expect(RecordedPath.made.map((p) => p.calls)).toEqual([
      [],
      [["ellipse", 18, 44.5, 4, 1.2, 0, 0, 2 * Math.PI]],
      [["rect", 0, 0, 4, 2]],
    ]);
  });
});
