/*
 * Checks what an issue report may send, how toSubmit sends it and closes the page, and how the
 * report history is ordered. The blocs run on in-memory deps from reportDeps(), so uploads and
 * requests finish within promise callbacks, and settle() lets those run before state is read. The
 * submit tests pass a fake route and read the outcome from the recorded requests, the route's
 * popped values and the message in MLoading. That last one is shared, so the group resets it
 * before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { OrderReportHistoryResp } from "../../../http/resp/order_report_history_resp";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import type { Route } from "../../../platform/navigator";
import { type LoadingController, MLoading } from "../../../utils/future_loading";
import type { PictureFile } from "../../../utils/photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "../../../utils/upload_file_util";
import { UPLOADING_NOTICE } from "../../../utils/upload_image_list";
import {
  checkReport,
  NO_REPORT_PHOTO,
  NO_REPORT_TEXT,
  OrderIssuesHistoryBloc,
  REPORT_SENT,
  ReportIssuesBloc,
  type ReportIssuesDeps,
  ReportIssuesImagesEvent,
} from "./report_issues_bloc";
import { CLOSE_AFTER_MS, toSubmit } from "./report_issues_page";

const picture = (name: string): PictureFile => ({
  path: `picture/${name}`,
  name: `${name}.jpg`,
  blob: new Blob([name]),
  url: `blob:${name}`,
});

const model = (name: string, status: "loading" | "ok" | "fail"): UploadFileModel =>
  status === "ok"
    ? new UploadFileModel(UploadFileStatus.success, picture(name), `https://files/${name}.jpg`)
    : new UploadFileModel(
        status === "fail" ? UploadFileStatus.failure : UploadFileStatus.loading,
        picture(name),
      );

describe("what an issue report may send", () => {
  // Several rows break more than one rule to pin the order of the checks. The first has an
  // uploaded photo, a loading one and no text, and the loading photo decides the notice.
  it.each([
    ["a photo still uploading comes first", [model("A", "ok"), model("B", "loading")], "", UPLOADING_NOTICE],
    ["no photo", [], "车门划痕", NO_REPORT_PHOTO],
    ["only a failed photo", [model("A", "fail")], "车门划痕", NO_REPORT_PHOTO],
    ["the photo check comes before the text", [], "", NO_REPORT_PHOTO],
    ["no text", [model("A", "ok")], "", NO_REPORT_TEXT],
  ])("refuses with %s", (_name, images, remark, notice) => {
    expect(checkReport(images, remark)).toEqual({ ok: false, notice });
  });

  // The remark is compared with "" and not trimmed, so two blanks pass and come back unchanged.
  it.each([
    [
      "leaves a failed photo out",
      [model("A", "ok"), model("B", "fail")],
      "车门划痕",
      ["https://files/A.jpg"],
    ],
    ["counts blanks as text", [model("A", "ok")], "  ", ["https://files/A.jpg"]],
    [
      "keeps the grid's order",
      [model("B", "ok"), model("A", "ok")],
      "x",
      ["https://files/B.jpg", "https://files/A.jpg"],
    ],
  ])("%s", (_name, images, remark, urls) => {
    expect(checkReport(images, remark)).toEqual({ ok: true, urls, remark });
  });
});

const refusal = (rspCode: RspCode, rspMsg: string) =>
  new HttpRspError({ bizContent: null, customerId: 0, sign: "", rspMsg, rspCode, timestamp: 0 });

/**
 * A zero timeout runs after the promise callbacks already queued. It needs the real setTimeout:
 * under fake timers it would not resolve until someone advanced the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeRoute() {
  const route = {
    isActive: true,
    popped: [] as unknown[],
    navigator: {
      // Going inactive on removal matters because toSubmit reads isActive again after its wait.
      removeRoute: (_r: unknown, value: unknown) => {
        route.popped.push(value);
        route.isActive = false;
        return true;
      },
    },
  };
  return route;
}

/**
 * `over` is spread after the defaults, so a test can replace a single request. Only the default
 * submit writes to `sent`.
 */
function reportDeps(over: Partial<ReportIssuesDeps["http"]> = {}) {
  const sent: { orderId: number; imgs: (string | null)[]; remark: string }[] = [];
  const deps: ReportIssuesDeps = {
    http: {
      submitOrderDamageFeedback: async (orderId, damageImgs: readonly UploadFileResp[], remark) => {
        sent.push({ orderId, imgs: damageImgs.map((i) => i.fileURL), remark });
        return new BaseResponse<unknown>(null, 10001, "", "", RspCode.success, 0);
      },
      requestOrderReportHistory: async () => new BaseResponse([], 10001, "", "", RspCode.success, 0),
      ...over,
    },
    // A file name starting with "bad" fails its upload, while the others succeed, so one batch can
    // hold both outcomes.
    upload: async (_folder, files) =>
      files.map((f) =>
        (f as PictureFile).name.startsWith("bad")
          ? new UploadFileModel(UploadFileStatus.failure, f)
          : new UploadFileModel(UploadFileStatus.success, f, `https://files/${(f as PictureFile).name}`),
      ),
    loading: (future) => future,
    // Without a current order toSubmit falls back to order id 0, which is the id expected in
    // `sent`.
    currentOrder: () => null,
  };
  return { deps, sent };
}

describe("sending an issue report", () => {
  let loading: LoadingController;
  beforeEach(() => {
    loading = MLoading.resetForTest();
  });
  afterEach(() => {
    vi.useRealTimers();
    MLoading.resetForTest();
  });

  it("sends the uploaded photos and the text, thanks, and closes with true only after 2 s", async () => {
    const { deps, sent } = reportDeps();
    const bloc = new ReportIssuesBloc(deps);
    bloc.add(new ReportIssuesImagesEvent([picture("A"), picture("bad")]));
    await settle();
    await settle();
    bloc.state.controller.text = "左后门有划痕";
    // Faked only now, since the settle() calls above need the real clock.
    vi.useFakeTimers();
    const route = fakeRoute();
    // Not awaited yet: the promise resolves only after the closing delay, which the test has to
    // advance itself.
    const done = toSubmit(bloc, deps, route as unknown as Route);
    // Advancing by 0 ms flushes the request's promises and brings toSubmit to its wait without
    // using up any of it.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([{ orderId: 0, imgs: ["https://files/A.jpg"], remark: "左后门有划痕" }]);
    expect(loading.state.message?.text).toBe(REPORT_SENT);
    // Stops at 1999 ms, and the single millisecond that follows reaches 2000 and closes the page.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS - 1);
    expect(route.popped).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(route.popped).toEqual([true]);
  });

  it("stays open after a refused report, and sends nothing for a refused form", async () => {
    const { deps, sent } = reportDeps({
      submitOrderDamageFeedback: async () => {
        throw refusal(RspCode.paramNil, "请描述故障或上传照片");
      },
    });
    const bloc = new ReportIssuesBloc(deps);
    const route = fakeRoute();
    // The grid is still empty here, so checkReport refuses before any request is made.
    await toSubmit(bloc, deps, route as unknown as Route);
    expect(loading.state.message?.text).toBe(NO_REPORT_PHOTO);
    bloc.add(new ReportIssuesImagesEvent([picture("A")]));
    await settle();
    await settle();
    bloc.state.controller.text = "x";
    // This form passes the check, but the request rejects. toSubmit returns before its wait, so
    // real timers are enough.
    await toSubmit(bloc, deps, route as unknown as Route);
    expect([sent, route.popped, route.isActive]).toEqual([[], [], true]);
  });
});

describe("the report history", () => {
  it("lists the reports newest first whatever order the service sends", async () => {
    // `ago` is in minutes: 5 gives 700,000, 20 gives -200,000 and 28 gives -680,000, so sorting by
    // descending timestamp yields 5, 20, 28.
    const reports = [20, 28, 5].map((ago) =>
      OrderReportHistoryResp.create({ timestamp: 1_000_000 - ago * 60_000, remark: `${ago}` }),
    );
    const { deps } = reportDeps({
      requestOrderReportHistory: async () => new BaseResponse(reports, 10001, "", "", RspCode.success, 0),
    });
    // The constructor adds the init event itself, so creating the bloc already starts the request.
    const bloc = new OrderIssuesHistoryBloc(deps);
    await settle();
    await settle();
    expect(bloc.state.list?.map((r) => r.remark)).toEqual(["5", "20", "28"]);
  });

  it("stays empty when the history cannot be loaded", async () => {
    const { deps } = reportDeps({
      requestOrderReportHistory: async () => {
        throw refusal(RspCode.orderNoExist, "订单不存在");
      },
    });
    const bloc = new OrderIssuesHistoryBloc(deps);
    await settle();
    await settle();
    // Null is the initial value and means nothing was loaded; an order without reports would give
    // an empty list instead.
    expect(bloc.state.list).toBeNull();
  });
});
