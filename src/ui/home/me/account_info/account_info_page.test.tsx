/*
 * Drives the account screen through a real Navigator, with a fake app and fake services in place
 * of the network. Each case builds its user with fakeApp, mounts the screen with open, taps a row
 * found by its title, and then checks the recorded pushes, the notices and the calls on the mocks.
 * The fake app and its UserBloc share one mutable user, so a change made by the fake reaches the
 * screen through the same signal path the page listens on. Taps start promise chains, so settle
 * has to run between a tap and its assertions.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserBloc, UserEvent } from "../../../../app/bloc/user_bloc";
import { BaseResponse } from "../../../../http/base/base_response";
import { RspCode } from "../../../../http/base/rsp_code";
import {
  CustomerStatusType,
  MoveAccountResultType,
  TeamAuthStatus,
} from "../../../../http/enum/customer_enums";
import { MoveAccountResultResp } from "../../../../http/resp/move_account_result_resp";
import { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { MLoading } from "../../../../utils/future_loading";
import { type PictureFile, pictureFileOf } from "../../../../utils/photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { preparePageTest } from "../page_test_support";
import type { AccountInfoApp } from "./account_info_bloc";
import { AccountInfoPage, type AccountInfoServices } from "./account_info_page";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so chains of resolved fakes
 * run through before the wait ends. Being inside act, the React updates they cause are applied
 * too; an assertion straight after a click would run before the awaited service had answered.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The given values are spread last, so they override the default phone and name. The cast widens
 * userInfo to allow null, which logout needs.
 */
function fakeApp(values: Parameters<typeof UserInfoResp.create>[0]) {
  const source = {
    userInfo: UserInfoResp.create({
      phone: "13800138000",
      nickName: "小明",
      ...values,
    }) as UserInfoResp | null,
  };
  const userBloc = new UserBloc(source);
  const app = {
    // A getter, so each read sees the current source. A plain property would keep the first user
    // after logout had cleared it, and the page's tap handlers read app.userInfo at the moment of
    // the tap.
    get userInfo() {
      return source.userInfo;
    },
    userBloc,
    requestUserInfo: vi.fn(async () => {
      // Signals without changing the user, so a refresh is visible to the cases only as one more
      // call on this mock.
      userBloc.add(UserEvent.instance);
    }),
    logout: vi.fn(() => {
      // The user is cleared before the signal, because the page's bloc answers a signal by reading
      // app.userInfo again and must find null there.
      source.userInfo = null;
      userBloc.add(UserEvent.instance);
    }),
    getParamValue: vi.fn(async () => "https://example.test/cancel"),
  };
  // The fake has just the members that AccountInfoApp picks. The intersection keeps
  // requestUserInfo typed as a mock, so that cases can count its calls.
  return app as unknown as AccountInfoApp & { requestUserInfo: ReturnType<typeof vi.fn> };
}

function fakeServices(
  over: Partial<{ picked: boolean; fileURL: string | null; moveResult: number | null }> = {},
) {
  // Destructuring defaults replace undefined but not null. An explicit fileURL of null therefore
  // reaches upload and gives a failure model, and an explicit moveResult of null gives a
  // successful response with an empty body.
  const { picked = true, fileURL = "/files/head.jpg", moveResult = 1 } = over;
  const picture = pictureFileOf(new Blob(["p"], { type: "image/png" }), "p.png");
  const services = {
    pickPicture: vi.fn(async () => (picked ? picture : undefined)),
    upload: vi.fn(async (_folder: string, file: PictureFile) =>
      fileURL === null
        ? new UploadFileModel(UploadFileStatus.failure, file)
        : new UploadFileModel(UploadFileStatus.success, file, fileURL),
    ),
    http: {
      updateHeadImage: vi.fn(async () => new BaseResponse<unknown>(null, 0, "", "成功", RspCode.success, 0)),
      requestMoveAccountResult: vi.fn(
        async () =>
          new BaseResponse(
            moveResult === null
              ? null
              : MoveAccountResultResp.create({ resultCode: moveResult as MoveAccountResultType }),
            0,
            "",
            "成功",
            RspCode.success,
            0,
          ),
      ),
    },
  };
  return services;
}

/**
 * The routes build the real page for "/accountInfo" and a bare paragraph for other names, so a
 * case can check where a tap leads without mounting the target screen.
 */
function open(
  app: AccountInfoApp,
  services: AccountInfoServices = fakeServices() as unknown as AccountInfoServices,
) {
  const pushed: { name: string; args: unknown }[] = [];
  const navigator = new Navigator({
    routes: (name) =>
      name === "/accountInfo"
        ? { build: () => <AccountInfoPage routeName={name} args={undefined} app={app} services={services} /> }
        : { build: () => <p>{name}</p> },
    initialRoute: "/me",
    observers: [
      {
        didPush: (route) =>
          void pushed.push({ name: route.settings.name ?? "", args: route.settings.arguments }),
      },
    ],
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushNamed("/accountInfo"));
  // Emptied in place after the screen has opened, so the returned array holds just the pushes a
  // case causes, not the one that opened the page.
  pushed.length = 0;
  return { navigator, pushed };
}

/**
 * A row's accessible name runs on from its title into its detail, such as the phone number after
 * "手机号码", so the pattern is tied to the start and leaves the end open.
 */
const row = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

beforeEach(() => {
  preparePageTest();
});
afterEach(() => {
  cleanup();
  // Puts MLoading.showInfo back after each case. A spy left in place would carry its calls into
  // the next case and break the checks that no notice was shown.
  vi.restoreAllMocks();
});

describe("AccountInfoPage rows", () => {
  // A case with neither push nor notice, such as the blacklisted one, expects the tap to do
  // nothing at all.
  it.each([
    {
      name: "not verified",
      user: { certificationStatus: CustomerStatusType.waitSubmit },
      push: "/identifier",
    },
    { name: "refused", user: { certificationStatus: CustomerStatusType.auditRejected }, push: "/identifier" },
    { name: "submitted", user: { certificationStatus: CustomerStatusType.submit }, notice: "已提交" },
    { name: "resubmitted", user: { certificationStatus: CustomerStatusType.resubmit }, notice: "审核中" },
    {
      name: "verified",
      user: { certificationStatus: CustomerStatusType.auditAccepted },
      push: "/identifierInfo",
    },
    {
      name: "in an order",
      user: { certificationStatus: CustomerStatusType.unfinishedOrder },
      push: "/identifierInfo",
    },
    { name: "blacklisted", user: { certificationStatus: CustomerStatusType.blacklist } },
  ])("身份认证 when $name", async ({ user, push, notice }) => {
    const info = vi.spyOn(MLoading, "showInfo");
    const app = fakeApp(user);
    const { pushed, navigator } = open(app);
    await settle();
    await act(async () => fireEvent.click(row("身份认证")));
    await settle();
    expect(pushed.map((p) => p.name)).toEqual(push ? [push] : []);
    if (notice) expect(info).toHaveBeenCalledWith(notice);
    else expect(info).not.toHaveBeenCalled();
    if (push) {
      // Coming back refreshes the user.
      const before = app.requestUserInfo.mock.calls.length;
      // Popping settles the promise pushThenRefresh is waiting on, which triggers the refresh. The
      // count was taken after the push, so the request made when the screen opened is already in
      // it and the difference is exactly one.
      act(() => void navigator.pop());
      await settle();
      expect(app.requestUserInfo.mock.calls.length).toBe(before + 1);
    }
  });

  // The id decides before the link does: with id 501 and a link the tap opens "/web", with id 501
  // and no link it opens nothing, although the row shows the name in both cases.
  it.each([
    { name: "no application", user: {}, push: "/organizationAuth", text: "" },
    {
      name: "a refused application",
      user: { organizationCertificationStatus: TeamAuthStatus.fail },
      push: "/organizationAuth",
      text: "",
    },
    {
      name: "a member with a link",
      user: { organizatonId: 501, organizationName: "政务局", organizationLink: "https://example.test/org" },
      push: "/web",
      text: "政务局",
    },
    {
      name: "a member without a link",
      user: { organizatonId: 501, organizationName: "政务局" },
      text: "政务局",
    },
    {
      name: "a pending application",
      user: { organizationCertificationStatus: TeamAuthStatus.submit },
      text: "审核中",
    },
  ])("政企认证 with $name", async ({ user, push, text }) => {
    const { pushed } = open(fakeApp(user));
    await settle();
    // An exact match on title plus detail, so an empty text also proves that no status is shown.
    expect(row("政企认证").textContent).toBe(`政企认证${text}`);
    await act(async () => fireEvent.click(row("政企认证")));
    await settle();
    expect(pushed.map((p) => p.name)).toEqual(push ? [push] : []);
  });

  // The last case separates text from navigation: a success status is enough for "已认证", but
  // "/teamInfo" opens only for an enterprise user, so no push is expected.
  it.each([
    { name: "no team", user: {}, push: "/teamAuth", text: "" },
    { name: "a refused request", user: { teamAuthStatus: TeamAuthStatus.fail }, push: "/teamAuth", text: "" },
    {
      name: "an enterprise user",
      user: { isEnterprise: true, enterpriseName: "珠海测试" },
      push: "/teamInfo",
      text: "珠海测试",
    },
    { name: "a pending request", user: { teamAuthStatus: TeamAuthStatus.submit }, text: "审核中" },
    {
      name: "verified without being an enterprise user",
      user: { teamAuthStatus: TeamAuthStatus.success },
      text: "已认证",
    },
  ])("团队认证 with $name", async ({ user, push, text }) => {
    const { pushed } = open(fakeApp(user));
    await settle();
    expect(row("团队认证").textContent).toBe(`团队认证${text}`);
    await act(async () => fireEvent.click(row("团队认证")));
    await settle();
    expect(pushed.map((p) => p.name)).toEqual(push ? [push] : []);
  });

  it("账户注销 opens the cancellation link; 退出 signs out and closes the page", async () => {
    const app = fakeApp({});
    const { pushed, navigator } = open(app);
    await settle();
    await act(async () => fireEvent.click(row("账户注销")));
    await settle();
    expect(pushed).toEqual([{ name: "/web", args: { url: "https://example.test/cancel" } }]);
    // The web page has to be closed first, so that the pop made by "退出" takes away the account
    // screen and leaves "/me" on top.
    act(() => void navigator.pop());
    await settle();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "退出" })));
    await settle();
    expect(app.logout).toHaveBeenCalledTimes(1);
    expect(navigator.currentName).toBe("/me");
  });
});

describe("AccountInfoPage avatar and phone", () => {
  it.each([
    { name: "a picture uploaded", over: {}, sent: "/files/head.jpg", notice: null },
    { name: "the choice cancelled", over: { picked: false }, sent: null, notice: null },
    { name: "an upload without an address", over: { fileURL: null }, sent: null, notice: "上传失败" },
  ])("the avatar with $name", async ({ over, sent, notice }) => {
    const info = vi.spyOn(MLoading, "showInfo");
    const app = fakeApp({});
    const services = fakeServices(over);
    open(app, services as unknown as AccountInfoServices);
    await settle();
    // Counted after opening, so the check below measures only the refresh caused by the avatar
    // change.
    const refreshes = app.requestUserInfo.mock.calls.length;
    await act(async () => fireEvent.click(row("头像")));
    await settle();
    expect(services.upload).toHaveBeenCalledTimes(over.picked === false ? 0 : 1);
    if (over.picked !== false) expect(services.upload.mock.calls[0]?.[0]).toBe("headImg");
    // Comparing the whole call list checks the number of saves and the address together: one call
    // with the uploaded address, or none when the choice or the upload gave nothing.
    expect(services.http.updateHeadImage.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect(app.requestUserInfo.mock.calls.length).toBe(refreshes + (sent === null ? 0 : 1));
    if (notice === null) expect(info).not.toHaveBeenCalled();
    else expect(info).toHaveBeenCalledWith(notice);
  });

  // Only the auditing state leads to the result screen. Other codes, and a response without a
  // body, go on to "/oldPhone".
  it.each([
    { moveResult: MoveAccountResultType.auditing, push: "/moveAccountSuccess" },
    { moveResult: 1, push: "/oldPhone" },
    { moveResult: 5, push: "/oldPhone" },
    { moveResult: null, push: "/oldPhone" },
  ])("手机号码 with the move's state $moveResult opens $push", async ({ moveResult, push }) => {
    const { pushed } = open(fakeApp({}), fakeServices({ moveResult }) as unknown as AccountInfoServices);
    await settle();
    await act(async () => fireEvent.click(row("手机号码")));
    await settle();
    expect(pushed.map((p) => p.name)).toEqual([push]);
    if (push === "/moveAccountSuccess") {
      // The answer itself must travel as the route's argument, so the next screen can show it
      // without asking again.
      expect(pushed[0]?.args).toEqual({
        resultResp: MoveAccountResultResp.create({ resultCode: MoveAccountResultType.auditing }),
      });
    }
  });
});
