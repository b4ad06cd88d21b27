// The app names its pictures in code and serves drawn SVGs under public/. A name without its drawing
// shows an empty box at run time and nothing else notices, so these checks read the sources
// themselves: a picture named by a page that has no test of its own is still covered.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { assetUrl } from "./assets";

const ROOT = join(import.meta.dirname, "..", "..");
const SRC = join(ROOT, "src");
const PUBLIC = join(ROOT, "public");

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, keep);
    return keep(entry.name) ? [path] : [];
  });
}

// Tests name made-up pictures on purpose (to see a missing one handled), so only app code counts.
const isAppSource = (name: string) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name);

// A picture name is a whole string literal, optionally with a leading slash; names put together at
// run time cannot be seen here.
const PICTURE_LITERAL = /["'`]\/?(images\/[\w/.-]+\.png)["'`]/g;

/** Each picture name in the app's sources, with the files that name it. */
function namedPictures(): Map<string, string[]> {
  const named = new Map<string, string[]>();
  for (const file of filesUnder(SRC, isAppSource)) {
    for (const match of readFileSync(file, "utf8").matchAll(PICTURE_LITERAL)) {
      const name = match[1];
      if (name === undefined) continue;
      const users = named.get(name) ?? [];
      const user = relative(ROOT, file);
      if (!users.includes(user)) users.push(user);
      named.set(name, users);
    }
  }
  return named;
}

/** Where the file the app asks for lies in public/ (the base URL is "/" under test). */
function drawnFile(name: string): string {
  return join(PUBLIC, assetUrl(name).replace(/^\//, ""));
}

describe("pictures named in code", () => {
  it("has a drawing in public/ for every name", () => {
    const named = namedPictures();
    // An empty scan would pass whatever is missing: the app does name pictures.
    expect(named.size).toBeGreaterThan(0);
    const missing = [...named]
      .filter(([name]) => !existsSync(drawnFile(name)))
      .map(([name, users]) => `${name} (named in ${users.join(", ")})`)
      .sort();
    expect(missing).toEqual([]);
  });
});

const drawings = filesUnder(join(PUBLIC, "images"), (name) => name.endsWith(".svg")).map((file) =>
  relative(PUBLIC, file),
);

function numbers(text: string | null): number[] {
  return (text ?? "")
    .trim()
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(Number);
}

describe("drawn pictures", () => {
  it.each(drawings)("%s is a self-contained SVG at its design size", (file) => {
    const text = readFileSync(join(PUBLIC, file), "utf8");
    const doc = new DOMParser().parseFromString(text, "image/svg+xml");
    // A browser shows a broken picture for XML it cannot parse.
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    const svg = doc.documentElement;
    expect(svg.localName).toBe("svg");
    // Without the namespace an <img> draws nothing.
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");

    // Pictures shown without a size take it from width and height, so both must be there and
    // agree with the drawing's own proportions, or the picture is squeezed.
    const [width, height] = [Number(svg.getAttribute("width")), Number(svg.getAttribute("height"))];
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
    const box = numbers(svg.getAttribute("viewBox"));
    expect(box).toHaveLength(4);
    const [, , boxWidth = 0, boxHeight = 0] = box;
    expect(boxWidth).toBeGreaterThan(0);
    expect(boxHeight).toBeGreaterThan(0);
    expect(Math.abs(width / height - boxWidth / boxHeight)).toBeLessThan(0.01 * (width / height));

    // A picture loaded through <img> may not fetch anything, and a paint pointing at a missing
    // gradient or filter silently drops the shape.
    const ids = new Set([...doc.querySelectorAll("[id]")].map((el) => el.id));
    const references = [...text.matchAll(/url\(\s*([^)]*?)\s*\)|href="([^"]*)"/g)].map(
      (m) => m[1] ?? m[2] ?? "",
    );
    for (const reference of references) {
      expect(reference, `${reference} in ${file}`).toMatch(/^#/);
      expect(ids.has(reference.slice(1)), `${reference} in ${file}`).toBe(true);
    }
  });
});
