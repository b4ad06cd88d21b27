// The document camera's shutter does not take a camera picture: it grabs what the preview shows
// and keeps its centre in the card's proportions. The preview box draws the camera's picture to
// cover it (as the video's "cover" fit does), so the snapshot draws the current frame the same
// way, at the screen's pixel ratio, and cuts out the card in the same step. The result is a JPEG,
// as its ".jpg" name says.
import { cardCropSize } from "./id_capture_state";

/** Grabs the card part of the preview inside `boundary`; null when there is nothing to grab. */
export type IdCaptureSnapshot = (boundary: HTMLElement | null) => Promise<Blob | null>;

export const JPEG_QUALITY = 0.92;

export const browserIdCaptureSnapshot: IdCaptureSnapshot = async (boundary) => {
  const video = boundary?.querySelector("video");
  if (!boundary || !video || video.videoWidth === 0 || video.videoHeight === 0) return null;
  const ratio = window.devicePixelRatio || 1;
  const boxWidth = boundary.clientWidth * ratio;
  const boxHeight = boundary.clientHeight * ratio;
  if (boxWidth <= 0 || boxHeight <= 0) return null;
  const crop = cardCropSize(boxWidth, boxHeight);
  if (crop.width <= 0 || crop.height <= 0) return null;
  const scale = Math.max(boxWidth / video.videoWidth, boxHeight / video.videoHeight);
  const drawnWidth = video.videoWidth * scale;
  const drawnHeight = video.videoHeight * scale;
  const canvas = document.createElement("canvas");
  canvas.width = crop.width;
  canvas.height = crop.height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.drawImage(
    video,
    (boxWidth - drawnWidth) / 2 - (boxWidth - crop.width) / 2,
    (boxHeight - drawnHeight) / 2 - (boxHeight - crop.height) / 2,
    drawnWidth,
    drawnHeight,
  );
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY));
};
