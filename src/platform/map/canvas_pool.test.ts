/*
 * Checks that the pool reuses canvases by exact size, resets them on the way out and holds back
 * duplicates and overflow. Plain objects stand in for canvases, so identity, reset counts and the
 * number made can be compared without a DOM.
 */
import { describe, expect, it } from "vitest";
import { CanvasPool } from "./canvas_pool";

/** A canvas that records whether its drawing state was reset since it was last drawn on. */
class FakeCanvas {
  dirty = false;
  resets = 0;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly serial: number,
  ) {}
}

function pool(limit?: number) {
  let made = 0;
  const p = new CanvasPool<FakeCanvas>(
    (w, h) => new FakeCanvas(w, h, ++made),
    (c) => {
      c.dirty = false;
      c.resets++;
    },
    limit,
  );
  return { p, made: () => made };
}

describe("canvas pool", () => {
  it("gives a handed-back canvas to the next surface of its size, reset, and makes new ones for others", () => {
    const { p, made } = pool();
    const first = p.take(40, 50);
    first.dirty = true;
    expect(first.resets).toBe(0);
    p.give(first);
    expect(p.take(40, 60)).not.toBe(first);
    const again = p.take(40, 50);
    expect(again).toBe(first);
    expect(again.dirty).toBe(false);
    expect(again.resets).toBe(1);
    // Taken out, it is no one else's until it comes back.
    expect(p.take(40, 50)).not.toBe(first);
    // Three makes: the first 40x50, the 40x60, and the last 40x50, asked for while the first was
    // still out.
    expect(made()).toBe(3);
  });

  it("never gives one canvas to two surfaces, even when it is handed back twice", () => {
    const { p } = pool();
    const c = p.take(10, 10);
    p.give(c);
    p.give(c);
    // The second give finds the canvas already in its size's list and returns before counting it.
    expect(p.size).toBe(1);
    const a = p.take(10, 10);
    const b = p.take(10, 10);
    expect(a).toBe(c);
    expect(b).not.toBe(c);
  });

  it("keeps no more than its limit waiting", () => {
    const { p } = pool(2);
    const canvases = [p.take(5, 5), p.take(5, 5), p.take(6, 6)];
    for (const c of canvases) p.give(c);
    expect(p.size).toBe(2);
    // The two 5x5 canvases filled the limit, which counts across sizes, so the 6x6 was dropped.
    expect(p.take(6, 6)).not.toBe(canvases[2]);
  });
});
