/*
 * Renders the identity page inside a real navigator with a fake app, and checks what it shows as
 * the app's user changes. The fake's refresh stores a user and then signals the user bloc, which
 * is the path that makes the page draw anything. Tests pick the user through fakeApp, open the
 * page and settle before looking at the screen. Later changes follow the same order: replace the
 * stored user, then add the user event.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserBloc, UserEvent } from "../../../../app/bloc/user_bloc";
import { CustomerStatusType } from "../../../../http/enum/customer_enums";
import { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { AppLog, setAppLog } from "../../../../utils/print";
import { ScreenUtil } from "../../../../utils/screen_util";
import type { IdentifierInfoApp } from "./identifier_info_bloc";
import { IdentifierInfoPage } from "./identifier_info_page";

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function fakeApp(user: Partial<UserInfoResp> | null, refreshes = true) {
  // The user sits in one object shared by the user bloc, the app's getter and the test, so a
  // replacement made by a test is what the page reads next.
  const source = { userInfo: null as UserInfoResp | null };
  const userBloc = new UserBloc(source);
  const app = {
    get userInfo() {
      return source.userInfo;
    },
    userBloc,
    requestUserInfo: vi.fn(async () => {
      // Stands for a failed refresh: no user is stored and no signal is sent, yet the promise
      // still resolves.
      if (!refreshes) return;
      // The user must be stored before the event is added, because the page's bloc reads it from
      // the app when the signal arrives.
      source.userInfo = user === null ? null : { ...UserInfoResp.create({}), ...user };
      userBloc.add(UserEvent.instance);
    }),
  };
  return { app: app as unknown as IdentifierInfoApp, source, userBloc };
}

/**
 * An accepted customer with no renewal pending, which is the case where the licence row is a
 * button. The tests override single fields of it. Month 0 is January, hence the 2030-01-01
 * expected below.
 */
const VERIFIED = {
  realName: "张测试",
  cardNo: "440402199001011234",
  certificationStatus: CustomerStatusType.auditAccepted,
  drivingLicenseType: "C1",
  driverValidEndTime: new Date(2030, 0, 1).getTime(),
  isSubmitModifyDrivingInfo: false,
};

/**
 * Any other route draws just its name, so a tap can navigate without the real target page;
 * `pushed` records the route names.
 */
function open(app: IdentifierInfoApp) {
  const pushed: string[] = [];
  const navigator = new Navigator({
    routes: (name) =>
      name === "/identifierInfo"
        ? { build: () => <IdentifierInfoPage routeName={name} args={undefined} app={app} /> }
        : { build: () => <p>{name}</p> },
    initialRoute: "/identifierInfo",
    observers: [{ didPush: (route) => void pushed.push(route.settings.name ?? "") }],
  });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, pushed };
}

beforeEach(() => {
  // The page scales its sizes from the measured screen, so the measurements are set before
  // anything is rendered.
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});
afterEach(() => cleanup());

describe("IdentifierInfoPage", () => {
  it("shows nothing until the refreshed user arrives; a failed refresh leaves it empty", async () => {
    const { app } = fakeApp(VERIFIED, false);
    open(app);
    await settle();
    expect(app.requestUserInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "身份认证" })).toBeTruthy();
    expect(screen.queryByText("姓名")).toBeNull();
  });

  it("shows the name, the number and the licence, which leads to the renewal", async () => {
    const { app } = fakeApp(VERIFIED);
    const { pushed } = open(app);
    await settle();
    expect(screen.getByText("张测试")).toBeTruthy();
    expect(screen.getByText("440402199001011234")).toBeTruthy();
    expect(screen.getByText("C1")).toBeTruthy();
    expect(screen.getByText("2030-01-01到期")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "驾驶证 更换" })));
    expect(pushed).toContain("/modifyDriver");
  });

  it.each([
    ["a submitted verification", { certificationStatus: CustomerStatusType.submit }],
    ["a renewal under review", { isSubmitModifyDrivingInfo: true }],
  ])("%s: the licence row reads 审核中 and cannot be tapped", async (_, change) => {
    const { app } = fakeApp({ ...VERIFIED, ...change });
    open(app);
    await settle();
    expect(screen.getByText("审核中")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "驾驶证 更换" })).toBeNull();
  });

  it("a licence without a valid-until time shows no date", async () => {
    const { app } = fakeApp({ ...VERIFIED, driverValidEndTime: 0 });
    open(app);
    await settle();
    // The spacer spans hold no text, so with an empty date the licence type stands directly before
    // 更换 in the row's text.
    const row = screen.getByRole("button", { name: "驾驶证 更换" });
    expect(row.textContent).toBe("驾驶证C1更换");
  });

  it("follows later user changes: a licence without end, then the renewal under review", async () => {
    const { app, source, userBloc } = fakeApp({ ...VERIFIED, driverValidEndTime: 10000000000000 });
    open(app);
    await settle();
    expect(screen.getByText("长期有效")).toBeTruthy();
    // Changing the stored user alone draws nothing; the event on the next line is what makes the
    // page read it.
    source.userInfo = { ...(source.userInfo as UserInfoResp), isSubmitModifyDrivingInfo: true };
    await act(async () => userBloc.add(UserEvent.instance));
    await settle();
    expect(screen.getByText("审核中")).toBeTruthy();
  });
});
