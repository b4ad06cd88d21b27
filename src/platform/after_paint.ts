// When a frame has been painted. A frame callback runs before its frame is painted; the task that
// runs it ends once the frame is. The first task after it is where a page can tell, but a task
// queued behind answers, timers and messages that were waiting already can come long after that
// frame: where the browser ranks tasks, the one asked for here goes ahead of them.

interface TaskScheduler {
  postTask(work: () => void, options: { priority: "user-blocking" }): Promise<unknown>;
}

function taskScheduler(): TaskScheduler | undefined {
  const found = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof found?.postTask === "function" ? (found as TaskScheduler) : undefined;
}

/** Runs `work` in the first task after the current one, ahead of waiting tasks where it can. */
export function afterCurrentTask(work: () => void): void {
  const scheduler = taskScheduler();
  if (scheduler === undefined) {
    setTimeout(work, 0);
    return;
  }
  // The promise only reports what `work` throws, which `work` handles itself.
  scheduler.postTask(work, { priority: "user-blocking" }).catch(() => {});
}

/** Runs `work` once the next frame has been painted (at once where there are no frames). */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === "undefined") {
    work();
    return;
  }
  requestAnimationFrame(() => afterCurrentTask(work));
}

/**
 * Runs `work` once the next frame has been painted, or after `limitMs` if no frame came by then:
 * a hidden page paints none, and waits for no frame at all.
 */
export function afterNextPaintOrSoon(work: () => void, limitMs: number): void {
  if (typeof document !== "undefined" && document.visibilityState === "hidden") {
    work();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(once, limitMs);
  afterNextPaint(once);
}
