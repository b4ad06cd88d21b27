/*
 * Checks the painter that `offThreadLooksOver` builds over a worker, using a fake worker so that
 * each answer and failure arrives exactly when a test triggers it. Looks are posted some steps
 * after `paint` returns, so a test paints, awaits `settle`, reads `worker.batches` and only then
 * answers. Plain labelled objects stand in for bitmaps and pictures, which lets results be matched
 * by value without a canvas or a thread. The `copies` list is shared by the tests and emptied
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LookBatch, LookWorkerMessage } from "./look_worker";
import { type LookWorker, offThreadLooksOver } from "./off_thread_looks";
import type { PaintImage } from "./paint_backend";
import type { BranchLookLabel } from "./paint_text";

/** A worker that records what it is sent and answers when told. */
class FakeWorker implements LookWorker {
  /**
   * Holds only messages that went through: a post that throws is not recorded, so index 0 is the
   * first batch that succeeded.
   */
  readonly batches: LookBatch[] = [];
  terminated = false;
  failPost = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  postMessage(message: LookBatch): void {
    if (this.failPost) throw new Error("could not clone");
    this.batches.push(message);
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    // Builds a new array, so a listener added during a dispatch is not called until the next one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Calls the listeners synchronously and ignores `terminated`, so a test can deliver a message
   * after the worker was stopped.
   */
  say(message: LookWorkerMessage): void {
    for (const listener of this.listeners.get("message") ?? []) listener({ data: message } as never);
  }

  fail(type: "error" | "messageerror"): void {
    for (const listener of this.listeners.get(type) ?? []) listener(new Event(type) as never);
  }

  /** Answers every look of the last batch with a picture naming its label, or with the error. */
  answerLast(error?: string): void {
    const batch = this.batches.at(-1);
    // Throws when no batch was posted, so a forgotten `settle` shows here and not as a promise
    // that never resolves.
    if (batch === undefined) throw new Error("nothing was sent");
    this.say({
      answers: batch.looks.map((request) =>
        error === undefined
          ? { id: request.id, bitmap: { label: request.look.label } as unknown as ImageBitmap }
          : { id: request.id, error },
      ),
    });
  }
}

/**
 * Each call makes a new object, even for the same name, so a test about reusing a picture must
 * keep one and pass it again.
 */
const picture = (name: string): PaintImage => ({
  width: 72.5,
  height: 92,
  source: { name } as unknown as CanvasImageSource,
});

const look = (label: string): BranchLookLabel => ({
  label,
  color: "#FFFFFF",
  fontSize: 16,
  top: 10,
  scale: 2,
});

/** Copies that name the picture they were made from. */
const copies: string[] = [];
const copy = async (source: CanvasImageSource) => {
  const name = (source as unknown as { name: string }).name;
  copies.push(name);
  return { copyOf: name } as unknown as ImageBitmap;
};

/** Lets the painter's pending steps (copies, the end of the task's batch) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The ready message comes after the painter is built because the fake keeps no messages for later
 * listeners. The options are spread last, so a test's own `copy` replaces the recording one.
 */
function readyPainter(options: Parameters<typeof offThreadLooksOver>[1] = {}) {
  const worker = new FakeWorker();
  const looks = offThreadLooksOver(worker, { copy, ...options });
  worker.say({ ready: true });
  return { worker, looks };
}

afterEach(() => {
  copies.length = 0;
  // Without this the fake clock of the timeout test would stay on, and the `setTimeout` in
  // `settle` would never fire in the tests after it.
  vi.useRealTimers();
});

describe("the look painter's worker", () => {
  it("takes no looks until it says it is ready", async () => {
    const worker = new FakeWorker();
    const looks = offThreadLooksOver(worker, { copy });
    expect(looks.paint(picture("normal"), look("1"))).toBeUndefined();
    worker.say({ ready: true });
    await expect(looks.ready).resolves.toBe(true);
    expect(looks.paint(picture("normal"), look("1"))).toBeInstanceOf(Promise);
  });

  it("sends the looks of one task in one message, each picture once, and hands back each answer", async () => {
    const { worker, looks } = readyPainter();
    const normal = picture("normal");
    const painted = [
      looks.paint(normal, look("1")),
      looks.paint(normal, look("2")),
      looks.paint(picture("gray"), look("0")),
    ];
    await settle();
    expect(worker.batches).toHaveLength(1);
    const [first, second, third] = worker.batches[0]?.looks ?? [];
    expect(first).toMatchObject({ width: 72.5, height: 92, look: look("1"), picture: { copyOf: "normal" } });
    expect(second?.pictureId).toBe(first?.pictureId);
    // Only the first look carries the copy; the second names the same picture by its id alone.
    expect(second?.picture).toBeUndefined();
    expect(third).toMatchObject({ look: look("0"), picture: { copyOf: "gray" } });
    expect(third?.pictureId).not.toBe(first?.pictureId);
    expect(copies).toEqual(["normal", "gray"]);
    worker.answerLast();
    const pictures = await Promise.all(painted);
    expect(pictures).toEqual([{ label: "1" }, { label: "2" }, { label: "0" }]);
    expect(pictures.every((one) => one !== undefined && looks.gave(one))).toBe(true);
    // An equal object is not enough: `gave` recognises the very bitmaps that were handed back.
    expect(looks.gave({ label: "1" })).toBe(false);

    // A later look of a picture already sent goes without it.
    const later = looks.paint(normal, look("3"));
    await settle();
    expect(worker.batches[1]?.looks[0]?.picture).toBeUndefined();
    expect(worker.batches[1]?.looks[0]?.pictureId).toBe(first?.pictureId);
    worker.answerLast();
    await expect(later).resolves.toEqual({ label: "3" });
  });

  it("fails a look the worker could not paint, and leaves the others", async () => {
    const { worker, looks } = readyPainter();
    const one = looks.paint(picture("normal"), look("1"));
    const other = looks.paint(picture("normal"), look("2"));
    await settle();
    const [a, b] = worker.batches[0]?.looks ?? [];
    worker.say({
      answers: [
        { id: a?.id ?? 0, error: "no 2d canvas context" },
        { id: b?.id ?? 0, bitmap: { label: "2" } as unknown as ImageBitmap },
      ],
    });
    await expect(one).rejects.toThrow("no 2d canvas context");
    await expect(other).resolves.toEqual({ label: "2" });
  });

  it.each(["error", "messageerror"] as const)(
    "after an %s event fails the looks waiting, takes no more and stops the worker",
    async (type) => {
      const { worker, looks } = readyPainter();
      const waiting = looks.paint(picture("normal"), look("1"));
      // Lets the look be posted first, so the event strikes one that is waiting for its answer.
      await settle();
      worker.fail(type);
      await expect(waiting).rejects.toThrow();
      expect(worker.terminated).toBe(true);
      expect(looks.paint(picture("normal"), look("2"))).toBeUndefined();
    },
  );

  it("says it will take no looks when it stops before it is ready", async () => {
    const worker = new FakeWorker();
    const looks = offThreadLooksOver(worker, { copy });
    worker.fail("error");
    await expect(looks.ready).resolves.toBe(false);
    // A late ready message must not bring a stopped painter back.
    worker.say({ ready: true });
    expect(looks.paint(picture("normal"), look("1"))).toBeUndefined();
  });

  it("fails a look with no answer in time", async () => {
    // Faked before the painter exists, so the timers it sets follow the test's clock.
    vi.useFakeTimers();
    const { worker, looks } = readyPainter({ timeoutMs: 500 });
    const waiting = looks.paint(picture("normal"), look("1"));
    // The expectation is attached before the clock moves; otherwise the look would reject inside
    // the advance with no handler yet.
    const failed = expect(waiting).rejects.toThrow("no answer within 500 ms");
    // Takes the place of `settle`, whose own timer would not fire by itself on a fake clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.batches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    await failed;
    // A late answer changes nothing.
    const late = { label: "late" } as unknown as ImageBitmap;
    worker.say({ answers: [{ id: worker.batches[0]?.looks[0]?.id ?? 0, bitmap: late }] });
    expect(looks.gave(late)).toBe(false);
  });

  it("fails the looks of a picture it cannot copy, and tries the copy again with the next look", async () => {
    let failing = true;
    const { worker, looks } = readyPainter({
      copy: async (source) => {
        if (failing) throw new Error("the picture is not drawn as it is");
        return copy(source);
      },
    });
    const normal = picture("normal");
    await expect(looks.paint(normal, look("1"))).rejects.toThrow("not drawn as it is");
    failing = false;
    const again = looks.paint(normal, look("1"));
    await settle();
    // The same picture object is used again, so this shows that a failed copy is not remembered.
    expect(worker.batches[0]?.looks[0]?.picture).toEqual({ copyOf: "normal" });
    worker.answerLast();
    await expect(again).resolves.toEqual({ label: "1" });
  });

  it("fails the looks of a message that cannot be sent, and sends their picture with the next look", async () => {
    const { worker, looks } = readyPainter();
    const normal = picture("normal");
    worker.failPost = true;
    const lost = looks.paint(normal, look("1"));
    await expect(lost).rejects.toThrow("could not clone");
    worker.failPost = false;
    const next = looks.paint(normal, look("2"));
    await settle();
    // The worker never received the first message, so the copy must travel again; an id alone
    // would name a picture it does not have.
    expect(worker.batches[0]?.looks[0]?.picture).toEqual({ copyOf: "normal" });
    worker.answerLast();
    await expect(next).resolves.toEqual({ label: "2" });
  });
});
