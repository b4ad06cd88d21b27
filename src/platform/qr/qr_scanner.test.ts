/*
 * Tests the frame decoder on drawn pixels, then the scanner's start and stop with the camera,
 * canvas and decoder replaced. The decoder tests draw a QR code and expect its text back. The
 * scanner tests hold the video's start open, so that a stop can fall between getting the camera
 * and reading the first frame.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { qrFramePixels } from "./qr_pixels";
import { BrowserQrScanner, decodeQrFrame, SCAN_INTERVAL_MS } from "./qr_scanner";

describe("decodeQrFrame", () => {
  it.each([
    ["a bare pile code", "DV0001"],
    ["a pile link", "https://pile.example.com/s?p=DV0001&slot=2"],
    ["a text with non-ASCII letters", "充电桩 7 号"],
  ])("reads %s", (_name, text) => {
    expect(decodeQrFrame(qrFramePixels(text))).toEqual([{ rawValue: text }]);
  });

  it("reads a small code in a large camera frame", () => {
    // Six such characters fit a 21-module code, so at scale 4 it covers 84 x 84 pixels in the
    // middle of the frame.
    expect(decodeQrFrame(qrFramePixels("DV0002", { scale: 4, width: 640, height: 480 }))).toEqual([
      { rawValue: "DV0002" },
    ]);
  });

  it("reads a code shown light on dark", () => {
    const frame = qrFramePixels("DV0003");
    // Steps by whole RGBA pixels and inverts three channels, leaving alpha opaque.
    for (let i = 0; i < frame.data.length; i += 4) {
      for (let c = 0; c < 3; c += 1) frame.data[i + c] = 255 - (frame.data[i + c] ?? 0);
    }
    expect(decodeQrFrame(frame)).toEqual([{ rawValue: "DV0003" }]);
  });

  // The blank frame gets as far as the decoder; the other two are turned away by the size check,
  // as 10 bytes are fewer than 64 * 64 * 4 = 16384.
  it.each([
    ["a blank frame", { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 }],
    ["an empty frame", { data: new Uint8ClampedArray(0), width: 0, height: 0 }],
    ["pixels shorter than the frame", { data: new Uint8ClampedArray(10), width: 64, height: 64 }],
  ])("finds nothing in %s", (_name, frame) => {
    expect(decodeQrFrame(frame)).toEqual([]);
  });
});

describe("BrowserQrScanner", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A camera whose stream is handed out at once, and a view whose start the test ends. */
  function camera() {
    // Without a torch capability the scanner reports its torch as unavailable.
    const track = { stop: vi.fn(), getCapabilities: () => ({}) };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    const decode = vi.fn(() => [{ rawValue: "DV0001" }]);
    const scanner = new BrowserQrScanner({ mediaDevices: { getUserMedia: async () => stream }, decode });
    let playing: () => void = () => {};
    const video = document.createElement("video");
    Object.defineProperty(video, "videoWidth", { value: 640 });
    Object.defineProperty(video, "videoHeight", { value: 480 });
    video.play = () =>
      new Promise<void>((resolve) => {
        playing = resolve;
      });
    const context = {
      drawImage: vi.fn(),
      // Empty pixels are enough here because the stubbed `decode` ignores its input.
      getImageData: () => ({ data: new Uint8ClampedArray(0), width: 0, height: 0 }),
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    return { scanner, video, decode, track, play: () => playing() };
  }

  it.each([
    ["reads frames until it is stopped", false],
    ["reads no frame when stopped while its view was starting", true],
  ])("%s", async (_name, stopEarly) => {
    // Only the interval functions are faked, so the scan clock moves by hand.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { scanner, video, decode, track, play } = camera();
    const onCapture = vi.fn();
    const started = scanner.start(video, onCapture);
    // `start` sets `srcObject` right before it waits on `play`, so a stop after this point lands
    // while the view is starting.
    await vi.waitFor(() => expect(video.srcObject).not.toBeNull());
    if (stopEarly) scanner.stop();
    play();
    await started;
    vi.advanceTimersByTime(SCAN_INTERVAL_MS * 3);
    if (!stopEarly) {
      // Ticks at 200, 400 and 600 ms give one capture each.
      expect(onCapture).toHaveBeenCalledTimes(3);
      scanner.stop();
    }
    // Forgets the reads made before the stop, so the next check counts later ones alone.
    decode.mockClear();
    onCapture.mockClear();
    vi.advanceTimersByTime(SCAN_INTERVAL_MS * 3);
    expect([decode.mock.calls.length, onCapture.mock.calls.length]).toEqual([0, 0]);
    expect(track.stop).toHaveBeenCalled();
    // No interval may have been created at all, not merely one that reads nothing.
    if (stopEarly) expect(vi.getTimerCount()).toBe(0);
  });
});
