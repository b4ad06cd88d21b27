/*
 * Runs the marker repaint against a fake map and compares the calls that map recorded. `setUp`
 * builds the callbacks that `repaintMarker` asks for its data, picture, map and order, and its
 * options switch off one of them at a time. The tests await the repaint work before they read the
 * calls, since the picture arrives asynchronously.
 */
import { describe, expect, it } from "vitest";
import { FakeMapController } from "../platform/map/fake_map_controller";
import { MapMarker } from "../platform/map/types";
import { type MarkerRepaint, repaintMarker, swapSelectedMarker } from "./marker_repaint";

/**
 * One byte each, because `calls` turns a picture into text: `String(new Uint8Array([1]))` is "1",
 * so an icon entry ending in 1 means selected and 2 means plain.
 */
const SELECTED = new Uint8Array([1]);
const PLAIN = new Uint8Array([2]);

function marker(name: string | undefined): MapMarker {
  return new MapMarker({
    position: { latitude: 22, longitude: 113 },
    icon: new Uint8Array(),
    zIndex: 2,
    customMap: name === undefined ? undefined : { name },
  });
}

function setUp(
  options: { bytes?: Uint8Array; map?: boolean; closeWhilePainting?: boolean; zIndex?: boolean } = {},
) {
  const map = new FakeMapController();
  let open = true;
  const how: MarkerRepaint<string> = {
    look: (m) => (typeof m.customMap?.name === "string" ? m.customMap.name : null),
    // Closing happens inside the picture callback, so the screen is still open when the repaint
    // starts and closed when `open` is read after the await.
    picture: async (_name, selected) => {
      if (options.closeWhilePainting === true) open = false;
      // The `in` check tells a given `bytes: undefined` (no picture) from an absent key, which
      // falls back to the picture for the selection.
      return "bytes" in options ? options.bytes : selected ? SELECTED : PLAIN;
    },
    controller: () => (options.map === false ? undefined : map),
    open: () => open,
    zIndex: options.zIndex === false ? undefined : (selected) => (selected ? 3 : 2),
  };
  const calls = () =>
    map.calls
      .filter((c) => c.op === "updateMarkerZIndex" || c.op === "updateMarkerIcon")
      .map((c) => `${c.op} ${String((c.args[0] as MapMarker).customMap?.name)} ${String(c.args[1])}`);
  return { map, how, calls };
}

describe("repaintMarker", () => {
  it("sets the drawing order before the picture, or only the picture for a map that keeps its order", async () => {
    const raised = setUp();
    await repaintMarker(marker("a"), true, raised.how);
    expect(raised.calls()).toEqual(["updateMarkerZIndex a 3", "updateMarkerIcon a 1"]);

    const kept = setUp({ zIndex: false });
    await repaintMarker(marker("a"), false, kept.how);
    expect(kept.calls()).toEqual(["updateMarkerIcon a 2"]);
  });

  it.each([
    ["a marker whose data do not read", { name: undefined }],
    ["no picture", { bytes: undefined }],
    ["a picture without bytes", { bytes: new Uint8Array() }],
    ["no map yet", { map: false }],
    ["a screen closed while the picture was painted", { closeWhilePainting: true }],
  ] as const)("leaves the marker alone for %s", async (_case, setup) => {
    // The spread comes last, so a case with `name: undefined` overrides "a", and `look` then
    // answers null.
    const { name, ...options } = { name: "a" as string | undefined, ...setup };
    const { how, calls } = setUp(options);
    await repaintMarker(marker(name), true, how);
    expect(calls()).toEqual([]);
  });
});

describe("swapSelectedMarker", () => {
  it("gives the old selection its plain look and the new one its selected look, and a repeat tap one repaint", async () => {
    const { how, calls } = setUp({ zIndex: false });
    const works: Promise<void>[] = [];
    const [a, b] = [marker("a"), marker("b")];
    swapSelectedMarker(a, b, how, (work) => works.push(work));
    await Promise.all(works);
    // Sorted because the two repaints run side by side, so their order is not part of the check.
    expect(calls().sort()).toEqual(["updateMarkerIcon a 2", "updateMarkerIcon b 1"]);

    // This empties only the list of promises; the map keeps its two earlier calls, hence the
    // `slice(2)` below.
    works.length = 0;
    swapSelectedMarker(b, b, how, (work) => works.push(work));
    swapSelectedMarker(null, null, how, (work) => works.push(work));
    await Promise.all(works);
    expect(calls().slice(2)).toEqual(["updateMarkerIcon b 1"]);
  });
});
