// Tiles of the marker layer's drawing for pans: square pictures fixed to the map's pixel grid at
// one zoom, each drawn once and shown as a plain image in the marker pane.
//
// A canvas costs the compositor something in every frame that moves the map, and a changed one
// costs it by its pixels: redrawing a canvas the size of the view in each frame of a pan made
// most of those frames slow at 4x CPU. An image costs nothing while it only moves with the pane,
// so the layer shows these tiles instead of its canvas once they cover the view, and has the
// tiles next to the view made ahead, a few per frame. A tile is drawn on a canvas of its own,
// encoded and decoded away from the frame, and joins the pane only once it can be shown at once.
import type { MarkerBitmap } from "./types";

/** The side of a tile, CSS pixels. */
export const TILE_SIZE = 128;

/** A marker's icon placed in world pixels (the map's projected pixels at the drawing's zoom). */
export interface TileIcon {
  readonly icon: MarkerBitmap;
  readonly left: number;
  readonly top: number;
}

/** The columns and rows of a block of tiles, both ends included. */
export interface TileRange {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The drawing surface of one tile: its 2D context, then its picture's address once drawn. */
export interface TileSurface {
  readonly context: {
    drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  } | null;
  /** An address of the drawn picture for an image; undefined when it cannot be had. */
  toUrl(): Promise<string | undefined>;
}

/** Where tiles are drawn and their pictures kept; tests bring their own. */
export interface TileSurfaces {
  /** A transparent surface of a side in device pixels. */
  surface(side: number): TileSurface;
  /** Lets go of a picture's address once its tile is gone. */
  release(url: string): void;
}

/** Canvases encoded to PNG blobs, given as object addresses. */
export const browserTileSurfaces: TileSurfaces = {
  surface(side) {
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(side, side);
      return {
        context: canvas.getContext("2d"),
        toUrl: async () => URL.createObjectURL(await canvas.convertToBlob({ type: "image/png" })),
      };
    }
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    return {
      context: canvas.getContext("2d"),
      toUrl: () =>
        new Promise((resolve) =>
          canvas.toBlob(
            (blob) => resolve(blob === null ? undefined : URL.createObjectURL(blob)),
            "image/png",
          ),
        ),
    };
  },
  release: (url) => URL.revokeObjectURL(url),
};

interface Tile {
  readonly col: number;
  readonly row: number;
  /** Ready: it can be shown (an empty tile has no image). Failed tiles are never ready. */
  state: "making" | "ready" | "failed";
  image: HTMLImageElement | null;
  url: string | undefined;
}

const tileKey = (col: number, row: number) => `${col},${row}`;

/** A rectangle of world pixels (the map's projected pixels at a zoom). */
export interface TileRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The tiles a rectangle of world pixels touches, widened by `ring` tiles each way. */
export function tileRange(rect: TileRect, ring: number): TileRange {
  return {
    left: Math.floor(rect.x / TILE_SIZE) - ring,
    top: Math.floor(rect.y / TILE_SIZE) - ring,
    right: Math.ceil((rect.x + rect.width) / TILE_SIZE) - 1 + ring,
    bottom: Math.ceil((rect.y + rect.height) / TILE_SIZE) - 1 + ring,
  };
}

export class MarkerTiles {
  private readonly tiles = new Map<string, Tile>();
  /** What the tiles hold (zoom, markers, pixel ratio); tiles of another drawing are let go. */
  private stamp = "";
  private readonly holder: HTMLDivElement;
  private origin = { x: 0, y: 0 };

  constructor(
    pane: HTMLElement,
    /** The icons falling on a tile, in drawing order. */
    private readonly iconsOf: (col: number, row: number) => readonly TileIcon[],
    private readonly devicePixelRatio: () => number,
    /** Called when a tile becomes ready. */
    private readonly onReady: () => void,
    private readonly surfaces: TileSurfaces = browserTileSurfaces,
  ) {
    this.holder = document.createElement("div");
    this.holder.className = "dravolt-marker-tiles";
    this.holder.setAttribute("aria-hidden", "true");
    this.holder.style.position = "absolute";
    this.holder.style.left = "0";
    this.holder.style.top = "0";
    this.holder.style.pointerEvents = "none";
    this.holder.style.visibility = "hidden";
    pane.appendChild(this.holder);
  }

  /** Whether the tiles show (instead of the layer's canvas). */
  get shown(): boolean {
    return this.holder.style.visibility !== "hidden";
  }

  show(shown: boolean): void {
    const visibility = shown ? "" : "hidden";
    if (this.holder.style.visibility !== visibility) this.holder.style.visibility = visibility;
  }

  /** How many tiles there are, made or on their way. */
  get size(): number {
    return this.tiles.size;
  }

  /** Lets every tile go when the drawing they hold is not `stamp`. */
  hold(stamp: string): void {
    if (stamp === this.stamp) return;
    this.stamp = stamp;
    this.clear();
  }

  clear(): void {
    for (const tile of this.tiles.values()) this.release(tile);
    this.tiles.clear();
    this.show(false);
  }

  /** Places the tiles for the map's pixel origin: a tile's layer point is its world point less the origin. */
  place(origin: { readonly x: number; readonly y: number }): void {
    if (origin.x === this.origin.x && origin.y === this.origin.y) return;
    this.origin = { x: origin.x, y: origin.y };
    for (const tile of this.tiles.values()) if (tile.image !== null) this.position(tile.image, tile);
  }

  /** Whether every tile of the range is ready to show. */
  covers(range: TileRange): boolean {
    for (let row = range.top; row <= range.bottom; row++) {
      for (let col = range.left; col <= range.right; col++) {
        if (this.tiles.get(tileKey(col, row))?.state !== "ready") return false;
      }
    }
    return true;
  }

  /** The tiles of the range not made nor on their way, nearest to the point first. */
  missing(range: TileRange, near: { readonly x: number; readonly y: number }): [number, number][] {
    const list: { col: number; row: number; distance: number }[] = [];
    for (let row = range.top; row <= range.bottom; row++) {
      for (let col = range.left; col <= range.right; col++) {
        if (this.tiles.has(tileKey(col, row))) continue;
        const dx = (col + 0.5) * TILE_SIZE - near.x;
        const dy = (row + 0.5) * TILE_SIZE - near.y;
        list.push({ col, row, distance: dx * dx + dy * dy });
      }
    }
    return list.sort((a, b) => a.distance - b.distance).map(({ col, row }) => [col, row]);
  }

  /** Starts making a tile: drawn now, shown once its picture is decoded. */
  make(col: number, row: number): void {
    const key = tileKey(col, row);
    if (this.tiles.has(key)) return;
    const tile: Tile = { col, row, state: "making", image: null, url: undefined };
    this.tiles.set(key, tile);
    const icons = this.iconsOf(col, row);
    if (icons.length === 0) {
      tile.state = "ready";
      return;
    }
    const ratio = this.devicePixelRatio();
    const side = Math.max(1, Math.round(TILE_SIZE * ratio));
    let surface: TileSurface;
    try {
      surface = this.surfaces.surface(side);
    } catch {
      tile.state = "failed";
      return;
    }
    const context = surface.context;
    if (context === null) {
      tile.state = "failed";
      return;
    }
    const x = col * TILE_SIZE;
    const y = row * TILE_SIZE;
    // Rounded from a corner of whole pixels, as the layer's canvas rounds: the pixels match it.
    for (const { icon, left, top } of icons) {
      context.drawImage(
        icon,
        Math.round((left - x) * ratio),
        Math.round((top - y) * ratio),
        icon.width,
        icon.height,
      );
    }
    void this.finish(tile, key, surface, side / ratio);
  }

  private async finish(tile: Tile, key: string, surface: TileSurface, cssSide: number): Promise<void> {
    const current = () => this.tiles.get(key) === tile;
    try {
      const url = await surface.toUrl();
      if (url === undefined) throw new Error("no picture");
      tile.url = url;
      if (!current()) {
        this.release(tile);
        return;
      }
      const image = document.createElement("img");
      image.alt = "";
      image.decoding = "async";
      image.draggable = false;
      image.style.position = "absolute";
      image.style.width = `${cssSide}px`;
      image.style.height = `${cssSide}px`;
      image.style.pointerEvents = "none";
      image.src = url;
      // Decoded before it joins the pane: the frame that shows it need not decode it.
      if (typeof image.decode === "function") await image.decode();
      if (!current()) {
        this.release(tile);
        return;
      }
      tile.image = image;
      this.position(image, tile);
      this.holder.appendChild(image);
      tile.state = "ready";
      this.onReady();
    } catch {
      // The view then keeps the layer's canvas while this tile is in it.
      if (current()) tile.state = "failed";
      this.release(tile);
    }
  }

  /**
   * Starts making the missing tiles of the view, then those next to it, nearest to `ahead` first,
   * while `more` allows; tells which are left: "view", "ring" or none.
   */
  makeMissing(
    view: TileRect,
    ahead: { readonly x: number; readonly y: number },
    more: () => boolean,
  ): "view" | "ring" | null {
    for (const [col, row] of this.missing(tileRange(view, 0), ahead)) {
      if (!more()) return "view";
      this.make(col, row);
    }
    for (const [col, row] of this.missing(tileRange(view, 1), ahead)) {
      if (!more()) return "ring";
      this.make(col, row);
    }
    return null;
  }

  /** Lets go the tiles outside the range: a long pan keeps no picture of every place it passed. */
  keepOnly(range: TileRange): void {
    for (const [key, tile] of this.tiles) {
      if (
        tile.col >= range.left &&
        tile.col <= range.right &&
        tile.row >= range.top &&
        tile.row <= range.bottom
      ) {
        continue;
      }
      this.tiles.delete(key);
      this.release(tile);
    }
  }

  /** Takes the tiles off the map for good. */
  dispose(): void {
    this.clear();
    this.holder.remove();
  }

  private position(image: HTMLImageElement, tile: Tile): void {
    image.style.left = `${tile.col * TILE_SIZE - this.origin.x}px`;
    image.style.top = `${tile.row * TILE_SIZE - this.origin.y}px`;
  }

  private release(tile: Tile): void {
    tile.image?.remove();
    tile.image = null;
    if (tile.url !== undefined) this.surfaces.release(tile.url);
    tile.url = undefined;
  }
}
