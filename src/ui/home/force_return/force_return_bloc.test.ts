/*
 * Checks the forced return's submit check on hand-built states, and its bloc through events with
 * fakes for the requests, the uploads and the map. Bloc cases build a harness, add events, let
 * pending promise work run with settle, then read the state or what the fakes recorded. Uploads
 * stay pending until a case answers them, which lets the answers arrive in a chosen order. Each
 * bloc case closes its bloc at the end.
 */
import { describe, expect, it } from "vitest";
import { RspCode } from "../../../http/base/rsp_code";
import { FenceType } from "../../../http/enum/branch_enums";
import { BranchResp } from "../../../http/resp/branch_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { FakeMapController } from "../../../platform/map";
import { MapControllerUtil } from "../../../utils/map_controller_util";
import { answer, refusal } from "../../../utils/pay_test_support";
import { type PictureFile, pictureFileOf } from "../../../utils/photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import {
  checkForceReturn,
  ForceReturnBloc,
  ForceReturnImageEvent,
  ForceReturnMapControllerEvent,
  ForceReturnProtocolEvent,
  ForceReturnState,
  PHOTO_MISSING_NOTICE,
  PHOTO_UPLOADING_NOTICE,
  PROTOCOL_NOTICE,
} from "./force_return_bloc";
import { orderWithReturnBranch } from "./force_return_test_support";

const order = orderWithReturnBranch;

/**
 * The gps text holds longitude first, then latitude; the map case below expects it split into
 * 113.55631 as longitude and 22.22185 as latitude.
 */
const RETURN_BRANCH = { branchId: 2002, branchName: "拱北口岸网点", gps: "113.55631,22.22185" };

/**
 * Yields 40 microtask turns so that queued events and the awaits inside their handlers can finish.
 * It waits for no timers, and a held upload stays pending through it. A handler with a much longer
 * chain of awaits would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}

/** Uploads that answer when the test says so, one gate per upload, in the order they started. */
class HeldUploads {
  readonly started: { file: PictureFile; answer: (url: string) => void }[] = [];

  /**
   * An arrow property rather than a method, because the harness passes it on as a bare function
   * and it still has to reach this instance's list.
   */
  upload = (_folder: string, file: PictureFile): Promise<UploadFileModel> =>
    new Promise((resolve) => {
      // A promise's executor runs at once, so the entry is recorded during the upload call itself
      // and the index in the list equals the order of the calls.
      this.started.push({
        file,
        // Resolves in both branches and never rejects: by the contract of the upload dependency, a
        // failure is told by the model's status.
        answer: (url) =>
          resolve(
            url === ""
              ? new UploadFileModel(UploadFileStatus.failure, file)
              : new UploadFileModel(UploadFileStatus.success, file, url),
          ),
      });
    });
}

/**
 * The defaults give an order with a return branch and a branch request that succeeds. Creating the
 * bloc already queues its init event, so the request goes out without any event from the case.
 */
function harness(current: CurrentOrderResp | null = order(RETURN_BRANCH), branch: "ok" | "fail" = "ok") {
  const uploads = new HeldUploads();
  const branchRequests: number[] = [];
  const bloc = new ForceReturnBloc({
    http: {
      requestBranch: async (id) => {
        // Recorded before the possible throw, so a failing request still shows up in the list.
        branchRequests.push(id);
        if (branch === "fail") throw refusal(RspCode.dataOperateError);
        return answer(
          BranchResp.create({
            branchId: id,
            gps: "113.55631,22.22185",
            fenceType: FenceType.circle,
            fenceRadius: 150,
          }),
        );
      },
      // The bloc never calls this one; it is here because the http interface asks for it.
      forceReturn: async () => answer(null),
    },
    loading: (future) => future,
    upload: uploads.upload,
    currentOrder: () => current,
    makeMapControllerUtil: () =>
      new MapControllerUtil({
        state: () => ({ isHomeClosed: false, rawLocation: undefined, heading: undefined }),
      }),
  });
  // Gives back the very file it sent, so that a case can compare by identity which photo the state
  // holds.
  const photo = (name: string) => {
    const file = pictureFileOf(new Blob([name]), name);
    bloc.add(new ForceReturnImageEvent(1, file));
    return file;
  };
  return { bloc, uploads, branchRequests, photo };
}

describe("checkForceReturn", () => {
  const file = pictureFileOf(new Blob(["p"]), "p.jpg");
  const state = (photo: UploadFileModel | null, ticked: boolean) =>
    new ForceReturnState(null, new MapControllerUtil(), ticked, photo);
  // The rows fix the order of the checks: the photo comes before the tick, so an unticked state
  // without a finished photo gets a photo notice. A failed upload carries no address and therefore
  // counts as a missing photo, even when ticked.
  it.each([
    { name: "no photo, unticked", photo: null, ticked: false, notice: PHOTO_MISSING_NOTICE },
    {
      name: "a photo uploading, unticked",
      photo: new UploadFileModel(UploadFileStatus.loading, file),
      ticked: false,
      notice: PHOTO_UPLOADING_NOTICE,
    },
    {
      name: "a failed upload, ticked",
      photo: new UploadFileModel(UploadFileStatus.failure, file),
      ticked: true,
      notice: PHOTO_MISSING_NOTICE,
    },
    {
      name: "an uploaded photo, unticked",
      photo: new UploadFileModel(UploadFileStatus.success, file, "https://f/coerce/1/p.jpg"),
      ticked: false,
      notice: PROTOCOL_NOTICE,
    },
  ])("$name: $notice", ({ photo, ticked, notice }) => {
    expect(checkForceReturn(state(photo, ticked))).toEqual({ ok: false, notice });
  });

  it("an uploaded photo and the tick send the photo's address", () => {
    const photo = new UploadFileModel(UploadFileStatus.success, file, "https://f/coerce/1/p.jpg");
    expect(checkForceReturn(state(photo, true))).toEqual({ ok: true, fileURL: "https://f/coerce/1/p.jpg" });
  });
});

/** A first photo, then a second one taken while the first still uploads. */
async function twoPhotos() {
  const h = harness();
  // Lets the branch request from the start finish first, so that only photo events are in play
  // afterwards.
  await settle();
  h.photo("first.jpg");
  await settle();
  const second = h.photo("second.jpg");
  await settle();
  // Both uploads are pending at this point: started[0] belongs to the first photo and started[1]
  // to the second.
  return { h, second };
}

describe("ForceReturnBloc", () => {
  it("an earlier photo's upload answering late does not replace the newer photo or its address", async () => {
    const { h, second } = await twoPhotos();
    expect(h.bloc.state.uploadFileModel1?.file).toBe(second);
    h.uploads.started[1]?.answer("https://f/coerce/2/second.jpg");
    await settle();
    // By now the state holds the second photo's finished model, which is not the one the first
    // upload began with, so this answer is dropped.
    h.uploads.started[0]?.answer("https://f/coerce/1/first.jpg");
    await settle();
    expect(h.bloc.state.uploadFileModel1).toMatchObject({
      file: second,
      status: UploadFileStatus.success,
      fileURL: "https://f/coerce/2/second.jpg",
    });
    await h.bloc.close();
  });

  it("a late answer does not mark a newer photo still uploading as done", async () => {
    const { h, second } = await twoPhotos();
    h.uploads.started[0]?.answer("https://f/coerce/1/first.jpg");
    await settle();
    expect(h.bloc.state.uploadFileModel1).toMatchObject({ file: second, status: UploadFileStatus.loading });
    expect(checkForceReturn(h.bloc.state)).toEqual({ ok: false, notice: PHOTO_UPLOADING_NOTICE });
    // The second photo's own answer must still be applied after the stale one was ignored; here it
    // ends as a failure.
    h.uploads.started[1]?.answer("");
    await settle();
    expect(h.bloc.state.uploadFileModel1).toMatchObject({ file: second, status: UploadFileStatus.failure });
    await h.bloc.close();
  });

  it("toggles the disclaimer tick", async () => {
    const h = harness();
    h.bloc.add(new ForceReturnProtocolEvent());
    await settle();
    expect(h.bloc.state.protocolChecked).toBe(true);
    h.bloc.add(new ForceReturnProtocolEvent());
    await settle();
    expect(h.bloc.state.protocolChecked).toBe(false);
    await h.bloc.close();
  });

  it("loads the return branch, centres the map on it and draws its fence once the map is there", async () => {
    const h = harness();
    // The branch arrives before any map exists, so the fence can only reach this map through the
    // overlay event that the controller event adds.
    await settle();
    expect(h.branchRequests).toEqual([2002]);
    const map = new FakeMapController();
    h.bloc.add(new ForceReturnMapControllerEvent(map));
    await settle();
    // The centre is read from the order's own branch info, not from the branch detail that was
    // requested.
    expect(map.calls.find((c) => c.op === "setCenterCoordinate")?.args[0]).toEqual({
      latitude: 22.22185,
      longitude: 113.55631,
    });
    expect([...map.overlays.keys()].some((id) => id.includes("circle"))).toBe(true);
    await h.bloc.close();
  });

  it.each([
    { name: "without a return branch", current: order(null), branch: "ok" as const, asked: [] },
    {
      name: "when the branch fails to load",
      current: order(RETURN_BRANCH),
      branch: "fail" as const,
      asked: [2002],
    },
  ])("draws no fence $name", async ({ current, branch, asked }) => {
    const h = harness(current, branch);
    await settle();
    // Without a return branch the init handler stops before asking, hence the empty list. In the
    // failing case 2002 was asked for, but the state's branch stays null, so the overlay step
    // clears the fence instead of drawing one.
    expect(h.branchRequests).toEqual(asked);
    const map = new FakeMapController();
    h.bloc.add(new ForceReturnMapControllerEvent(map));
    await settle();
    expect(map.overlays.size).toBe(0);
    await h.bloc.close();
  });

  it("keeps the car's key material out of the state's log form", async () => {
    const h = harness();
    await settle();
    // Shows that an order really is in the state; otherwise the next check would also pass with no
    // order at all.
    expect(String(h.bloc.state)).toContain("orderId: 41");
    expect(String(h.bloc.state)).not.toContain("K3Y-SECRET");
    await h.bloc.close();
  });
});
