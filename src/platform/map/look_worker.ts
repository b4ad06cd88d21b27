// The look painter's worker: paints branch marker looks on offscreen canvases away from the page's
// thread and hands them back as pictures. It says when it is ready (its fonts loaded); the page
// sends the looks asked for together in one message, each picture once (under its number) with the
// first look painted from it, and gets their pictures back in one message. See off_thread_looks.ts.

import type { PaintContext } from "./paint_backend";
import { type BranchLookLabel, PAINT_FONT_FAMILY, paintBranchLook } from "./paint_text";

/** A look to paint: `picture` comes with the first request that uses picture number `pictureId`. */
export interface LookRequest {
  readonly id: number;
  readonly pictureId: number;
  readonly picture?: ImageBitmap;
  /** The picture's size when drawn, pixels (not always whole). */
  readonly width: number;
  readonly height: number;
  readonly look: BranchLookLabel;
}

/** The painted look, or why there is none. */
export type LookAnswer =
  { readonly id: number; readonly bitmap: ImageBitmap } | { readonly id: number; readonly error: string };

export interface LookBatch {
  readonly looks: readonly LookRequest[];
}

export type LookWorkerMessage = { readonly ready: true } | { readonly answers: readonly LookAnswer[] };

/** The labels most looks have, whose glyphs the worker loads as it starts. */
const WARM_UP_TEXT = "0123456789+还车奖元";

interface WorkerScope {
  onmessage: ((event: MessageEvent<LookBatch>) => void) | null;
  postMessage(message: LookWorkerMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const pictures = new Map<number, ImageBitmap>();

/**
 * The one canvas every look is painted on, at its top left corner, and cut out of: a canvas's
 * first drawing sets up its pixels, which takes long in a worker, so the worker keeps one, grown
 * when a look does not fit.
 */
let board: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | undefined;

function boardFor(width: number, height: number) {
  if (board === undefined || board.canvas.width < width || board.canvas.height < height) {
    const canvas = new OffscreenCanvas(
      Math.max(width, board?.canvas.width ?? 256),
      Math.max(height, board?.canvas.height ?? 256),
    );
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d canvas context");
    board = { canvas, context };
  }
  return board;
}

/** Blank, with the drawing state of a new canvas. */
function clear(canvas: OffscreenCanvas, context: OffscreenCanvasRenderingContext2D): void {
  if (typeof context.reset === "function") context.reset();
  // Setting the size resets the drawing state where the context cannot reset itself.
  else canvas.width = Math.max(1, canvas.width);
}

/** Paints the look and takes its picture at once; the picture's hand-over comes later. */
function paint(request: LookRequest): Promise<ImageBitmap> {
  if (request.picture !== undefined) pictures.set(request.pictureId, request.picture);
  const picture = pictures.get(request.pictureId);
  if (picture === undefined) throw new Error(`picture ${request.pictureId} was never sent`);
  // Sized as the page's surfaces are: whole pixels, at least one.
  const width = Math.max(1, Math.trunc(request.width));
  const height = Math.max(1, Math.trunc(request.height));
  const { canvas, context } = boardFor(width, height);
  clear(canvas, context);
  const image = { width: request.width, height: request.height, source: picture };
  paintBranchLook(context as unknown as PaintContext, image, request.look);
  return createImageBitmap(canvas, 0, 0, width, height);
}

/** The first text a thread draws loads its fonts, and a canvas's first drawing sets it up: both take long. */
function warmUp(): void {
  const { canvas, context } = boardFor(1, 1);
  for (const size of [16, 12, 8]) {
    context.font = `700 ${size}px ${PAINT_FONT_FAMILY}`;
    context.measureText(WARM_UP_TEXT);
    context.fillText(WARM_UP_TEXT, 0, 0);
  }
  clear(canvas, context);
}

scope.onmessage = async (event) => {
  const painting = event.data.looks.map((request) => {
    try {
      return paint(request);
    } catch (error) {
      return Promise.reject(error);
    }
  });
  const answers: LookAnswer[] = [];
  const bitmaps: ImageBitmap[] = [];
  for (const [i, outcome] of (await Promise.allSettled(painting)).entries()) {
    const id = event.data.looks[i]?.id ?? 0;
    if (outcome.status === "fulfilled") {
      answers.push({ id, bitmap: outcome.value });
      bitmaps.push(outcome.value);
    } else {
      const error: unknown = outcome.reason;
      answers.push({ id, error: error instanceof Error ? error.message : String(error) });
    }
  }
  scope.postMessage({ answers }, bitmaps);
};

try {
  warmUp();
} catch {
  // Only a head start: the first look loads what it needs.
}
scope.postMessage({ ready: true });
