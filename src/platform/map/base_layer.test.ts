/*
 * Checks which border classes a grid cell gets from its coordinates, and which kind of layer
 * `createBaseLayer` returns with and without a tile setting. The layer test calls `createTile`
 * directly, without a map, to see the same class string arrive on the element.
 */
import * as L from "leaflet";
import { describe, expect, it } from "vitest";
import { createBaseLayer, gridCellClasses } from "./base_layer";

describe("the plain grid", () => {
  // A strong line belongs to cells whose coordinate plus one divides by four. For y = -5 that is
  // -4 % 4, which gives -0 and still equals 0; for x = -2 it is -1, so no line.
  it.each([
    [{ x: 0, y: 0 }, "dravolt-grid-cell"],
    [{ x: 3, y: 0 }, "dravolt-grid-cell dravolt-grid-strong-right"],
    [{ x: 2, y: 7 }, "dravolt-grid-cell dravolt-grid-strong-bottom"],
    [{ x: 7, y: 11 }, "dravolt-grid-cell dravolt-grid-strong-right dravolt-grid-strong-bottom"],
    [{ x: 4, y: 8 }, "dravolt-grid-cell"],
    // Left of and above the origin the stronger line keeps its place after every fourth cell.
    [{ x: -1, y: -5 }, "dravolt-grid-cell dravolt-grid-strong-right dravolt-grid-strong-bottom"],
    [{ x: -2, y: -4 }, "dravolt-grid-cell"],
  ])("cell %o draws as %s", (coords, classes) => {
    expect(gridCellClasses(coords)).toBe(classes);
  });

  it("makes each cell an element of those classes, with no look of its own", () => {
    const layer = createBaseLayer(undefined, 19);
    expect(layer).toBeInstanceOf(L.GridLayer);
    const cell = (layer as unknown as { createTile(coords: L.Coords): HTMLElement }).createTile(
      new L.Point(3, 7) as L.Coords,
    );
    expect(cell.className).toBe("dravolt-grid-cell dravolt-grid-strong-right dravolt-grid-strong-bottom");
    expect(cell.getAttribute("style")).toBeNull();
  });

  it("uses the named tile server instead when the build names one", () => {
    const layer = createBaseLayer(
      { url: "https://tiles.example.com/{z}/{x}/{y}.png", attribution: "© Example" },
      19,
    );
    expect(layer).toBeInstanceOf(L.TileLayer);
  });
});
