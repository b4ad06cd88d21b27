// Tests of the branch details page (tests only): a guide service whose answers the test releases
// one by one, and the page's dependencies around it.
import { vi } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import type { BranchGuideType } from "../../../http/http_branch";
import { BranchGuideResp } from "../../../http/resp/branch_guide_resp";
import { MapZoomResp } from "../../../http/resp/map_zoom_resp";
import { MapControllerUtil } from "../../../utils/map_controller_util";
import type { BranchInfoDeps } from "./branch_info_deps";

export const TAKE = BranchGuideResp.create({
  branchId: 2001,
  branchName: "市政府网点取车指引",
  branchDesc: "从停车场入口进入",
  gps: "113.58312,22.27695",
  fenceType: 0,
  fenceRadius: 150,
  openTime: "00:00-24:00",
  keyNotes: "钥匙在中控台",
  hasChargingPile: true,
  pictures: [{ url: "https://web.test/p/entrance.png" }],
});

export const RETURN = BranchGuideResp.create({
  ...TAKE,
  branchName: "市政府网点还车指引",
  branchDesc: "停入绿色车位",
  keyNotes: "",
});

interface Pending {
  readonly branchId: number;
  readonly type: BranchGuideType;
  readonly resolve: (guide: BranchGuideResp) => void;
  readonly fail: (message?: string) => void;
}

/** The guide operation: every call waits until the test answers it. */
export class GuideService {
  readonly calls: Pending[] = [];

  readonly requestBranchGuide = (branchId: number, type: BranchGuideType) =>
    new Promise<BaseResponse<BranchGuideResp>>((resolve, reject) => {
      this.calls.push({
        branchId,
        type,
        resolve: (guide) => resolve(new BaseResponse(guide, 10001, "", "成功", RspCode.success, 0)),
        fail: (message = "网络错误，请重试") => reject(new HttpError(message)),
      });
    });

  /** The types asked for, in order. */
  get types(): BranchGuideType[] {
    return this.calls.map((c) => c.type);
  }

  call(index: number): Pending {
    const call = this.calls[index];
    if (!call) throw new Error(`no guide request ${index}`);
    return call;
  }
}

/** A located user, so every push of the user's position reaches the map. */
export function testMapUtil(): MapControllerUtil {
  return new MapControllerUtil({
    state: () => ({
      isHomeClosed: false,
      rawLocation: { latitude: 22.27, longitude: 113.58 },
      heading: null,
    }),
  });
}

export function testDeps(guides: GuideService, over: Partial<BranchInfoDeps> = {}): BranchInfoDeps {
  return {
    http: guides,
    loading: (future) => future,
    makeMapControllerUtil: testMapUtil,
    app: {
      mapZoom: MapZoomResp.initial,
      approvalNumber: "",
      refreshApprovalNumber: async () => {},
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    showSuccess: vi.fn(),
    ...over,
  };
}

/** Lets the answers and emits queued so far run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
