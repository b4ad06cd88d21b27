import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pileQrText } from "../sandbox/charge_piles";
import { qrFramePixels } from "../src/platform/qr/qr_pixels";

/**
 * Writes a one-frame Y4M video of a QR code holding `text` for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop; answers the file's path.
 */
export function writeQrVideo(text: string, name: string): string {
  const width = 640;
  const height = 480;
  const frame = qrFramePixels(text, { scale: 8, width, height });
  const luma = Buffer.alloc(width * height);
  for (let i = 0; i < width * height; i += 1) luma[i] = frame.data[i * 4] ?? 255;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, "ascii");
  // Outside the test output folder, which a test run empties when it starts.
  const dir = path.join(tmpdir(), "dravolt-e2e-camera");
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.y4m`);
  writeFileSync(file, Buffer.concat([header, luma, chroma]));
  return file;
}

/** The video of the QR code stuck on one of the sandbox's piles. */
export function qrVideoOfPile(pileCode: string): string {
  return writeQrVideo(pileQrText(pileCode), `pile-${pileCode}`);
}
