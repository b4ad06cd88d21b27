// Canvases kept for the next painting of their size. Making a canvas and its 2D context costs
// far more than painting a marker's look on it (a fresh context's first text alone costs more
// than a whole look painted on a used one), and the home map paints a dozen looks at once.
//
// A canvas comes back only once its picture has been handed over and it is blank again; it is
// given out with its drawing state reset, as a new one would be. At most `limit` wait at a time.

/** How many canvases wait for reuse at most, whatever their sizes. */
export const CANVAS_POOL_LIMIT = 16;

export class CanvasPool<C extends { readonly width: number; readonly height: number }> {
  readonly #spare = new Map<string, C[]>();
  #waiting = 0;

  constructor(
    private readonly make: (width: number, height: number) => C,
    /** Brings a blank canvas back to a new one's drawing state. */
    private readonly resetState: (canvas: C) => void,
    private readonly limit = CANVAS_POOL_LIMIT,
  ) {}

  /** A canvas of the size: a waiting one, reset, else a new one. */
  take(width: number, height: number): C {
    const canvas = this.#spare.get(sizeKey(width, height))?.pop();
    if (canvas === undefined) return this.make(width, height);
    this.#waiting--;
    this.resetState(canvas);
    return canvas;
  }

  /** A blank canvas nobody draws on any more; dropped when enough wait already. */
  give(canvas: C): void {
    if (this.#waiting >= this.limit) return;
    const key = sizeKey(canvas.width, canvas.height);
    const list = this.#spare.get(key);
    if (list === undefined) this.#spare.set(key, [canvas]);
    else if (!list.includes(canvas)) list.push(canvas);
    else return;
    this.#waiting++;
  }

  /** How many canvases wait. */
  get size(): number {
    return this.#waiting;
  }
}

const sizeKey = (width: number, height: number) => `${width}x${height}`;
