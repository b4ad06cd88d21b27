// A photo from the device camera for a web page's file input: a sheet over the whole app with the
// live picture of the preferred lens ("user" the front camera, "environment" the rear one), a
// shutter and a cancel button. The picture is taken at the camera's full size as JPEG. Where the
// browser has no camera access, or the camera cannot be opened, no photo is given.
import { pictureName } from "./camera";

export type CameraFacing = "user" | "environment";

export interface CameraSheetDeps {
  readonly doc: Document;
  readonly media: Pick<MediaDevices, "getUserMedia"> | undefined;
  readonly now: () => number;
}

const defaultDeps = (): CameraSheetDeps => ({
  doc: document,
  media: typeof navigator === "undefined" ? undefined : navigator.mediaDevices,
  now: Date.now,
});

/** Whether this browser can show the live camera. */
export function hasLiveCamera(deps: CameraSheetDeps = defaultDeps()): boolean {
  return typeof deps.media?.getUserMedia === "function";
}

function button(doc: Document, text: string, style: string): HTMLButtonElement {
  const b = doc.createElement("button");
  b.type = "button";
  b.textContent = text;
  b.style.cssText = `font:inherit;font-size:16px;padding:10px 22px;border-radius:22px;border:none;${style}`;
  return b;
}

/** Shows the camera sheet; resolves with the photo taken, or null. */
export async function takeLivePhoto(
  facing: CameraFacing,
  deps: CameraSheetDeps = defaultDeps(),
): Promise<File | null> {
  const { doc, media } = deps;
  if (media === undefined || typeof media.getUserMedia !== "function") return null;
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false });
  } catch {
    return null;
  }
  const sheet = doc.createElement("div");
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-label", "拍照");
  sheet.dataset.facing = facing;
  sheet.style.cssText =
    "position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column";
  const video = doc.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  video.style.cssText = `flex:1;min-height:0;width:100%;object-fit:contain${facing === "user" ? ";transform:scaleX(-1)" : ""}`;
  const bar = doc.createElement("div");
  bar.style.cssText = "display:flex;justify-content:space-around;align-items:center;padding:16px 0 28px";
  const cancel = button(doc, "取消", "background:#333;color:#fff");
  const shutter = button(doc, "拍照", "background:#FFD100;color:#333");
  bar.append(cancel, shutter);
  sheet.append(video, bar);
  doc.body.append(sheet);
  void Promise.resolve()
    .then(() => video.play())
    .catch(() => undefined);

  return new Promise<File | null>((resolve) => {
    const finish = (file: File | null): void => {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      sheet.remove();
      resolve(file);
    };
    cancel.addEventListener("click", () => finish(null));
    shutter.addEventListener("click", () => {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (width === 0 || height === 0) return;
      const canvas = doc.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      canvas.getContext("2d")?.drawImage(video, 0, 0, width, height);
      canvas.toBlob(
        (blob) =>
          finish(blob === null ? null : new File([blob], pictureName(deps.now()), { type: "image/jpeg" })),
        "image/jpeg",
        0.92,
      );
    });
  });
}
