/*
 * Covers the path of an SVG picture into the page: parseInlineSvg splits its text into size, view
 * box, body and ids, or gives undefined; prefixIds makes the ids unique to one copy; shownSize
 * works out the drawn size; InlinePicture puts these together or falls back to an img element. The
 * first groups use small hand-made texts, the last renders real pictures. One test reads files
 * under public/images by relative path, so the run must start in the project root.
 */
import { readFileSync } from "node:fs";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { InlinePicture, parseInlineSvg, prefixIds, shownSize } from "./inline_picture";

/**
 * A root argument replaces all the default attributes, so a case that passes one also drops the
 * namespace and view box unless it repeats them.
 */
const plain = (
  body: string,
  root = 'xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"',
) => `<svg ${root}>${body}</svg>`;

describe("parseInlineSvg", () => {
  it("takes a plain picture apart: its size, its view box, its shapes and the names it gives", () => {
    // The XML declaration before the root and the line break after it are accepted, and the body
    // comes back character for character.
    const text = `<?xml version="1.0"?>\n${plain('<defs><filter id="s"/></defs><circle r="3" filter="url(#s)"/>')}\n`;
    expect(parseInlineSvg(text)).toEqual({
      width: 24,
      height: 24,
      viewBox: "0 0 24 24",
      body: '<defs><filter id="s"/></defs><circle r="3" filter="url(#s)"/>',
      ids: ["s"],
    });
  });

  // Each text is refused whole: the result is undefined, not a body with the offending part cut
  // out. Most rows spoil an otherwise acceptable picture in one way, so a failing row points at
  // the rule that broke.
  it.each([
    ["a style sheet", plain("<style>circle{fill:red}</style><circle/>")],
    ["a script", plain("<script>alert(1)</script>")],
    ["a foreign object", plain("<foreignObject><div/></foreignObject>")],
    ["an event handler", plain('<circle onload="alert(1)"/>')],
    ["a link out of the picture", plain('<image href="https://example.com/a.png"/>')],
    ["a paint from another file", plain('<circle fill="url(other.svg#g)"/>')],
    ["an entity", `<!DOCTYPE svg [<!ENTITY a "b">]>${plain("<circle/>")}`],
    ["a picture inside the picture", plain("<svg><circle/></svg>")],
    [
      "a root attribute the page would need renaming",
      plain("<circle/>", 'width="24" height="24" fill="none"'),
    ],
    ["no height", plain("<circle/>", 'width="24" viewBox="0 0 24 24"')],
    ["a size in percent", plain("<circle/>", 'width="100%" height="24"')],
    ["a name with odd characters", plain('<filter id="a b"/>')],
    ["not a picture", "<html><body/></html>"],
    ["an unclosed root", '<svg width="24" height="24"><circle/>'],
  ])("refuses a picture with %s (it keeps its <img>)", (_, text) => {
    expect(parseInlineSvg(text)).toBeUndefined();
  });

  it("reads every picture it bundles, so each of them is drawn in the page", () => {
    // The list is kept by hand, so a picture is checked here only once its name is added.
    const names = [
      "navbar/down_arrow",
      "navbar/logo",
      "navbar/me",
      "navbar/message",
      "navbar/search",
      "home/map/location",
      "home/map/refresh",
      "home/map/service",
      "home/map/organization",
      "home/map/organization_selected",
    ];
    for (const name of names) {
      const text = readFileSync(`public/images/${name}.svg`, "utf8");
      // The name is passed as the message, so a failure says which picture could not be read.
      expect(parseInlineSvg(text), name).toBeDefined();
    }
  });
});

describe("prefixIds", () => {
  it("renames the picture's names and every reference to them, and nothing else", () => {
    // Mixes the ways of pointing at an id: href, plain url(), url() with spaces and url() with
    // quotes. The last two come out in the plain form. The data-note value only looks like an id
    // attribute, its quotes being entities, and must stay untouched.
    const svg = parseInlineSvg(
      plain(
        '<filter id="s"/><linearGradient id="g-1"/><use href="#g-1"/>' +
          '<circle filter="url(#s)" fill="url( #g-1 )" stroke="url(\'#s\')" data-note="id=&quot;s&quot;"/><path d="M0 0"/>',
      ),
    );
    expect(svg).toBeDefined();
    // Narrows the type for the compiler; an undefined result has already failed on the expectation
    // above.
    if (!svg) return;
    expect(prefixIds(svg, "p1-")).toBe(
      '<filter id="p1-s"/><linearGradient id="p1-g-1"/><use href="#p1-g-1"/>' +
        '<circle filter="url(#p1-s)" fill="url(#p1-g-1)" stroke="url(#p1-s)" data-note="id=&quot;s&quot;"/><path d="M0 0"/>',
    );
  });
});

describe("shownSize", () => {
  // A 4 to 1 shape makes the derived side easy to follow: height 20 gives 20 * 120 / 30 = 80,
  // width 8 gives 8 * 30 / 120 = 2. With both lengths given, 40 by 20 is kept although it distorts
  // the shape.
  const logo = { width: 120, height: 30 };
  it.each([
    ["both lengths", { width: 40, height: 20 }, { width: 40, height: 20 }],
    ["only the height: the width follows the picture's shape", { height: 20 }, { width: 80, height: 20 }],
    ["only the width: the height follows", { width: 8 }, { width: 8, height: 2 }],
    ["neither: the picture's own size", {}, { width: 120, height: 30 }],
  ])("%s", (_, style, expected) => {
    expect(shownSize(logo, style)).toEqual(expected);
  });
});

describe("InlinePicture", () => {
  it("draws a bundled picture in the page at the asked size, hidden from assistive technology", () => {
    // Only the height is asked for, so the 80px width below comes from the 120 by 30 view box.
    const { container } = render(<InlinePicture name="images/navbar/logo.png" style={{ height: 20 }} />);
    const svg = container.querySelector("svg");
    expect(container.querySelector("img")).toBeNull();
    expect(svg?.getAttribute("viewBox")).toBe("0 0 120 30");
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
    expect(svg?.style.width).toBe("80px");
    expect(svg?.style.height).toBe("20px");
    // The file's drawing itself: the badge, its mark and the name in outlines.
    expect([...(svg?.children ?? [])].map((c) => c.tagName)).toEqual(["rect", "path", "path"]);
  });

  // Ids are shared by the whole document, so with equal names a url(#...) in the second copy would
  // resolve to the first copy's filter. Two copies of one picture and one of another cover clashes
  // within a picture and between pictures.
  it("gives each copy of a picture its own names, each reference pointing into its own copy", () => {
    const { container } = render(
      <>
        <InlinePicture name="images/home/map/location.png" style={{ width: 52, height: 52 }} />
        <InlinePicture name="images/home/map/location.png" style={{ width: 52, height: 52 }} />
        <InlinePicture name="images/home/map/refresh.png" style={{ width: 52, height: 52 }} />
      </>,
    );
    const pictures = [...container.querySelectorAll("svg")];
    expect(pictures).toHaveLength(3);
    const ids = pictures.map((svg) => svg.querySelector("filter")?.id);
    expect(new Set(ids).size).toBe(3);
    for (const svg of pictures) {
      const own = svg.querySelector("filter")?.id;
      const users = [...svg.querySelectorAll("[filter]")];
      // Without this check, a picture with no filter references would pass the loop below without
      // testing anything.
      expect(users.length).toBeGreaterThan(0);
      for (const user of users) expect(user.getAttribute("filter")).toBe(`url(#${own})`);
    }
  });

  it("shows a picture it does not bundle by an <img>, as before", () => {
    // The fallback turns the .png name into an .svg address, keeps the alt empty so the picture
    // stays decorative, and hands the style on to the img element.
    const { container } = render(<InlinePicture name="images/home/map/alarm.png" style={{ width: 16 }} />);
    const img = container.querySelector("img");
    expect(container.querySelector("svg")).toBeNull();
    expect(img?.getAttribute("src")).toBe("/images/home/map/alarm.svg");
    expect(img?.getAttribute("alt")).toBe("");
    expect(img?.style.width).toBe("16px");
  });
});
