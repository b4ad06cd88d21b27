// Branch marker looks painted by a worker, so that the page's thread neither lays out nor draws
// their labels: the page hands over the look's picture (once per picture, as a decoded copy) and the
// label, the worker paints the look on an offscreen canvas with the page's own painting code and
// hands the result back as a picture. The looks asked for in one task go over in one message and
// come back in one, so that the page takes them in one step.
//
// Until the worker says it is ready (its start and its fonts take a while), and once it has
// stopped, it takes no looks: the caller paints them on the page. A look the worker cannot paint (a
// picture it cannot be given, a failure there, no answer in time) fails, and the caller paints it.

import type { LookBatch, LookRequest, LookWorkerMessage } from "./look_worker";
import { type PaintImage, PICTURE_LOAD_TIMEOUT_MS } from "./paint_backend";
import type { BranchLookLabel } from "./paint_text";
import type { MarkerBitmap } from "./types";

export interface OffThreadLooks {
  /**
   * The look painted in the worker, which fails when it cannot be painted there; undefined while
   * the worker takes no looks.
   */
  paint(image: PaintImage, look: BranchLookLabel): Promise<MarkerBitmap> | undefined;
  /** Whether the worker took looks: true once it is ready, false once it has stopped before. */
  readonly ready: Promise<boolean>;
  /** Whether the worker painted this picture. */
  gave(picture: object): boolean;
}

/** The part of a worker the painter uses. */
export interface LookWorker {
  postMessage(message: LookBatch, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<LookWorkerMessage>) => void): void;
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

export interface OffThreadLooksOptions {
  /** A decoded copy of a picture the worker may keep; fails for a picture it cannot be given. */
  readonly copy?: (source: CanvasImageSource) => Promise<ImageBitmap>;
  /** How long a look may take, ms. */
  readonly timeoutMs?: number;
}

/**
 * What the worker is given of a picture drawn as it is (a canvas or a decoded picture). A vector
 * picture is drawn at the size asked for, so a copy of it at its own size would not give the same
 * pixels.
 */
function copyOf(source: CanvasImageSource): Promise<ImageBitmap> {
  // A decoded picture is copied as it is sent.
  if (typeof ImageBitmap !== "undefined" && source instanceof ImageBitmap) return Promise.resolve(source);
  const drawnAsIs =
    (typeof OffscreenCanvas !== "undefined" && source instanceof OffscreenCanvas) ||
    (typeof HTMLCanvasElement !== "undefined" && source instanceof HTMLCanvasElement);
  if (!drawnAsIs) return Promise.reject(new Error("the picture is not drawn as it is"));
  return createImageBitmap(source);
}

interface Waiting {
  readonly resolve: (bitmap: MarkerBitmap) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The painter over a started worker. */
export function offThreadLooksOver(worker: LookWorker, options: OffThreadLooksOptions = {}): OffThreadLooks {
  const copy = options.copy ?? copyOf;
  const timeoutMs = options.timeoutMs ?? PICTURE_LOAD_TIMEOUT_MS;
  const waiting = new Map<number, Waiting>();
  /** The pictures given a number, with their copy on its way. */
  const pictures = new WeakMap<object, { readonly id: number; readonly copy: Promise<ImageBitmap> }>();
  /** The numbers of the pictures the worker has been sent. */
  const sent = new Set<number>();
  /** The looks of this task, sent together at its end. */
  let batch: { request: LookRequest; first: boolean }[] = [];
  let nextId = 1;
  let ready = false;
  let stopped: Error | undefined;
  const given = new WeakSet<object>();
  let answerReady: (ready: boolean) => void = () => {};
  const whenReady = new Promise<boolean>((resolve) => {
    answerReady = resolve;
  });

  const settle = (id: number): Waiting | undefined => {
    const one = waiting.get(id);
    if (one === undefined) return undefined;
    waiting.delete(id);
    clearTimeout(one.timer);
    return one;
  };
  const stop = (error: Error) => {
    if (stopped !== undefined) return;
    stopped = error;
    answerReady(false);
    worker.terminate();
    for (const id of [...waiting.keys()]) settle(id)?.reject(error);
  };
  const send = () => {
    const looks = batch;
    batch = [];
    if (stopped !== undefined) return;
    try {
      worker.postMessage({ looks: looks.map((one) => one.request) });
    } catch (error) {
      for (const one of looks) {
        if (one.first) sent.delete(one.request.pictureId);
        settle(one.request.id)?.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
  };
  worker.addEventListener("message", (event) => {
    const message = event.data;
    if ("ready" in message) {
      ready = true;
      answerReady(true);
      return;
    }
    for (const answer of message.answers) {
      const one = settle(answer.id);
      if (one === undefined) continue;
      if ("bitmap" in answer) {
        given.add(answer.bitmap);
        one.resolve(answer.bitmap);
      } else one.reject(new Error(answer.error));
    }
  });
  worker.addEventListener("error", () => stop(new Error("the look painter stopped")));
  worker.addEventListener("messageerror", () =>
    stop(new Error("the look painter got an unreadable message")),
  );

  const paintThere = async (image: PaintImage, look: BranchLookLabel): Promise<MarkerBitmap> => {
    let picture = pictures.get(image.source);
    if (picture === undefined) {
      const made = { id: nextId++, copy: copy(image.source) };
      pictures.set(image.source, made);
      // A picture that cannot be copied is tried again by its next look.
      made.copy.catch(() => {
        if (pictures.get(image.source) === made) pictures.delete(image.source);
      });
      picture = made;
    }
    const bitmap = await picture.copy;
    if (stopped !== undefined) throw stopped;
    const id = nextId++;
    const first = !sent.has(picture.id);
    sent.add(picture.id);
    const request: LookRequest = {
      id,
      pictureId: picture.id,
      width: image.width,
      height: image.height,
      look,
      ...(first ? { picture: bitmap } : {}),
    };
    return new Promise<MarkerBitmap>((resolve, reject) => {
      const timer = setTimeout(
        () => settle(id)?.reject(new Error(`the look painter gave no answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
      waiting.set(id, { resolve, reject, timer });
      if (batch.length === 0) queueMicrotask(send);
      batch.push({ request, first });
    });
  };

  return {
    paint(image, look) {
      if (!ready || stopped !== undefined) return undefined;
      return paintThere(image, look);
    },
    ready: whenReady,
    gave: (picture) => given.has(picture),
  };
}

let shared: OffThreadLooks | null | undefined;

/** The app's look painter, started at the first call; none where this browser cannot have one. */
export function sharedOffThreadLooks(): OffThreadLooks | undefined {
  if (shared === undefined) {
    shared = null;
    if (
      typeof Worker === "function" &&
      typeof OffscreenCanvas === "function" &&
      typeof createImageBitmap === "function"
    ) {
      try {
        const worker = new Worker(new URL("./look_worker.ts", import.meta.url), { type: "module" });
        shared = offThreadLooksOver(worker);
      } catch {
        shared = null;
      }
    }
  }
  return shared ?? undefined;
}
