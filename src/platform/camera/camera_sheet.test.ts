/*
 * Checks the ways `takeLivePhoto` ends without a photo: cancelling, a refused camera and a browser
 * without one. A fake `getUserMedia` records the constraints and counts stopped tracks, while the
 * sheet itself is built in the real test document. The body is emptied after each test so that no
 * sheet leaks into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { takeLivePhoto } from "./camera_sheet";

function fakeMedia(fail = false) {
  const asked: MediaStreamConstraints[] = [];
  let stopped = 0;
  const stream = { getTracks: () => [{ stop: () => (stopped += 1) }] } as unknown as MediaStream;
  return {
    asked,
    stopped: () => stopped,
    media: {
      getUserMedia: async (c?: MediaStreamConstraints) => {
        asked.push(c ?? {});
        if (fail) throw new DOMException("denied", "NotAllowedError");
        return stream;
      },
    },
  };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the camera sheet", () => {
  it.each(["user", "environment"] as const)(
    "opens the %s lens and gives nothing on cancel",
    async (facing) => {
      const m = fakeMedia();
      const taking = takeLivePhoto(facing, { doc: document, media: m.media, now: () => 1 });
      // The sheet appears only after the awaited `getUserMedia`, so the test polls for it before
      // looking for its button.
      await expect.poll(() => document.querySelector('[role="dialog"]')).not.toBeNull();
      expect(m.asked).toEqual([{ video: { facingMode: { ideal: facing } }, audio: false }]);
      const cancel = [...document.querySelectorAll("button")].find((b) => b.textContent === "取消");
      cancel?.click();
      await expect(taking).resolves.toBeNull();
      // The fake stream has one track, so a count of 1 means it was stopped exactly once.
      expect(m.stopped()).toBe(1);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
    },
  );

  it("gives nothing when the camera cannot be opened or the browser has none", async () => {
    const m = fakeMedia(true);
    await expect(takeLivePhoto("user", { doc: document, media: m.media, now: () => 1 })).resolves.toBeNull();
    await expect(
      takeLivePhoto("user", { doc: document, media: undefined, now: () => 1 }),
    ).resolves.toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
