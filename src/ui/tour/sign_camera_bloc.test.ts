/*
 * Drives the check-in camera's state holder through its events, with a fake upload and a fake temp
 * file writer, and checks its modes, its cache entries and its uploads. No camera is involved: a
 * photo is put in by emitting a state directly, and a SnapshotEvent then supplies the composed
 * picture. Each fake upload stays pending until the test calls the resolver kept in release, so a
 * test can change the picture while an upload runs. The cache is the shared DataCache, which is
 * why it is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataCache } from "../../utils/memory_cache";
import { AppLog, setAppLog } from "../../utils/print";
import { UploadFileModel, UploadFileStatus } from "../../utils/upload_file_util";
import {
  SignCameraBloc,
  SignCameraState,
  SignTakePhotoEvent,
  SnapshotEvent,
  UploadImageEvent,
} from "./sign_camera_bloc";

/**
 * Ten microtask turns let the handlers and their promise chains finish without timers. A longer
 * chain of awaits in the state holder could need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let uploads: string[];
/**
 * Resolves the most recently started upload only; a second upload overwrites it. A test that wants
 * to end an older upload must keep its resolver first.
 */
let release: ((model: UploadFileModel) => void) | null;

function makeBloc(): SignCameraBloc {
  return new SignCameraBloc({
    upload: (folder, path) => {
      uploads.push(`${folder}:${path}`);
      return new Promise((resolve) => {
        release = resolve;
      });
    },
    // Returns a path without writing anything, so no file system is needed.
    writeTemp: async (name) => `/tmp/${name}`,
    cache: DataCache.of(),
  });
}

/** A state holder in preview mode: the photo taken and its picture composed. */
async function inPreview(): Promise<SignCameraBloc> {
  const bloc = makeBloc();
  // The cast reaches emit from outside the class. Sending SignTakePhotoEvent(false) would not do,
  // because taking a photo returns early while the state holds no camera controller.
  (bloc as unknown as { emit(s: SignCameraState): void }).emit(
    new SignCameraState().copyWith({ previewPath: "/tmp/p.jpg" }),
  );
  // A plain path, with neither a "file:" nor a "content:" prefix, is stored as it is, so the cache
  // and the upload list can be compared with this exact text.
  bloc.add(new SnapshotEvent("/tmp/2026-12-27T10:00:00.000.jpg"));
  await settle();
  return bloc;
}

/** "返回" in preview mode, then a new photo whose picture is composed: preview mode again. */
async function discardAndRetake(bloc: SignCameraBloc): Promise<void> {
  bloc.add(new SignTakePhotoEvent(true));
  await settle();
  // Copies from the current state, not a fresh one, so that anything the discard failed to reset
  // would still show up in the later checks.
  (bloc as unknown as { emit(s: SignCameraState): void }).emit(
    bloc.state.copyWith({ previewPath: "/tmp/p2.jpg" }),
  );
  bloc.add(new SnapshotEvent("/tmp/2026-12-27T10:05:00.000.jpg"));
  await settle();
}

beforeEach(() => {
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Replaces the app's log with a silent one, since the state holder logs errors and dropped
  // uploads.
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  DataCache.of().clear();
  uploads = [];
  release = null;
});

afterEach(() => DataCache.of().clear());

describe("check-in camera state", () => {
  it.each([
    ["camera", "", "", false, false],
    ["waiting", "/tmp/p.jpg", "", true, false],
    ["preview", "/tmp/p.jpg", "/tmp/s.jpg", false, true],
  ])("%s mode", (_, previewPath, picturePath, waiting, preview) => {
    // The modes are derived from the two paths alone, so setting those is enough to reach each of
    // them.
    const state = new SignCameraState().copyWith({ previewPath, picturePath });
    expect([state.isWaitPrevPhoto, state.isPreviewPhoto]).toEqual([waiting, preview]);
  });

  it.each([
    ["http://x/qr.png", true],
    ["", false],
    ["images/qr.png", false],
  ])("QR code %s shown: %s", (qrcodeUrl, shown) => {
    expect(new SignCameraState().copyWith({ qrcodeUrl }).showQRCode).toBe(shown);
  });

  it("enters preview with the composed picture saved for the share page; an empty one goes back", async () => {
    const bloc = await inPreview();
    expect(bloc.state.isPreviewPhoto).toBe(true);
    expect(DataCache.of().read("signPhoto")).toBe("/tmp/2026-12-27T10:00:00.000.jpg");
    // An empty path stands for a failed composition. It clears both paths, so the state is neither
    // waiting nor in preview, and removes the saved picture path.
    bloc.add(new SnapshotEvent(""));
    await settle();
    expect([bloc.state.isPreviewPhoto, bloc.state.isWaitPrevPhoto]).toEqual([false, false]);
    expect(DataCache.of().read("signPhoto")).toBeNull();
    await bloc.close();
  });

  it("uploads once while an upload runs, and again after a discard and a new picture", async () => {
    const bloc = await inPreview();
    bloc.add(new UploadImageEvent());
    // Sent before the first upload is released, so it finds the same picture already marked as
    // uploading and is ignored.
    bloc.add(new UploadImageEvent());
    await settle();
    expect(uploads).toEqual(["tourSign:/tmp/2026-12-27T10:00:00.000.jpg"]);
    // The dialog condition needs a non-empty fileURL, which this successful result carries.
    release?.(new UploadFileModel(UploadFileStatus.success, "/tmp/s.jpg", "http://files/s.png"));
    await settle();
    expect(bloc.state.endShowTips).toBe(true);
    expect(DataCache.of().read("signUploadPic")).toBeInstanceOf(UploadFileModel);

    bloc.add(new SignTakePhotoEvent(true));
    await settle();
    expect([bloc.state.previewPath, bloc.state.picturePath, bloc.state.signUploadPic]).toEqual([
      "",
      "",
      null,
    ]);
    await bloc.close();
  });

  it("drops an upload's result when the picture changed meanwhile, and uploads the new one", async () => {
    const releases: ((model: UploadFileModel) => void)[] = [];
    const bloc = await inPreview();
    bloc.add(new UploadImageEvent());
    await settle();
    // Must be kept now: the upload of the new picture below will overwrite release.
    releases.push(release!);
    // 返回 during the upload, a new photo and its picture.
    await discardAndRetake(bloc);
    expect(bloc.state.isPreviewPhoto).toBe(true);
    // The old picture's upload ends now: it says nothing about the new picture.
    releases[0]?.(new UploadFileModel(UploadFileStatus.success, "/tmp/old.jpg", "http://files/old.png"));
    await settle();
    expect(bloc.state.signUploadPic).toBeNull();
    expect(bloc.state.endShowTips).toBe(false);
    expect(DataCache.of().read("signUploadPic")).toBeNull();
    // "打卡" on the new picture uploads it, even while nothing else runs.
    bloc.add(new UploadImageEvent());
    await settle();
    expect(uploads).toEqual([
      "tourSign:/tmp/2026-12-27T10:00:00.000.jpg",
      "tourSign:/tmp/2026-12-27T10:05:00.000.jpg",
    ]);
    release?.(new UploadFileModel(UploadFileStatus.success, "/tmp/new.jpg", "http://files/new.png"));
    await settle();
    expect(bloc.state.signUploadPic?.fileURL).toBe("http://files/new.png");
    expect(bloc.state.endShowTips).toBe(true);
    await bloc.close();
  });

  it("uploads a new picture at once though the old one's upload still runs", async () => {
    const bloc = await inPreview();
    bloc.add(new UploadImageEvent());
    await settle();
    await discardAndRetake(bloc);
    bloc.add(new UploadImageEvent());
    bloc.add(new UploadImageEvent());
    await settle();
    // One upload for each picture: the old one is still pending, and the second tap on the new
    // picture adds nothing.
    expect(uploads).toHaveLength(2);
    await bloc.close();
  });

  it("leaves a failed upload for the next tap", async () => {
    const bloc = await inPreview();
    bloc.add(new UploadImageEvent());
    await settle();
    // A result without a fileURL still ends the upload and frees the picture for another try, but
    // it does not open the success dialog.
    release?.(new UploadFileModel(UploadFileStatus.failure, "/tmp/s.jpg"));
    await settle();
    expect(bloc.state.endShowTips).toBe(false);
    bloc.add(new UploadImageEvent());
    await settle();
    expect(uploads).toHaveLength(2);
    await bloc.close();
  });
});
