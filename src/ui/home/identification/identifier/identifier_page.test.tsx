/*
 * Runs the real wizard page inside a real navigator, with fakes for the service, uploads,
 * recognition and picture sources. A test opens the page with an audit answer that decides where
 * the wizard starts, taps buttons by name, and then checks the visible text, the route stack, the
 * pushes and the reported operations. Some answers sit in module variables that the fakes read
 * when called, so they must be set before the tap that asks for them. The last group leaves the
 * page out and checks the route removal of the finish on bare stacks.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../../http/base/base_response";
import { RspCode } from "../../../../http/base/rsp_code";
import { MoneyStatusType, OperationType } from "../../../../http/enum/customer_enums";
import { IdentifierAuditResultResp } from "../../../../http/resp/identifier_audit_result_resp";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { pictureFileOf } from "../../../../utils/photo_picker_util";
import { AppLog, setAppLog } from "../../../../utils/print";
import { ScreenUtil } from "../../../../utils/screen_util";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import type { IdentifierDeps } from "./identifier_deps";
import {
  type IdentifierFinishDeps,
  IdentifierPage,
  type IdentifierSources,
  leaveWizard,
} from "./identifier_page";

/**
 * A zero timeout lets the promise callbacks already queued run first, and act applies the React
 * updates they cause. Work that starts another timer needs a further settle.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const answer = <T,>(bizContent: T) => new BaseResponse<T>(bizContent, 7, "", "成功", RspCode.success, 0);

/**
 * What the identity check answers. The fake reads it at call time, so it can be set after deps()
 * has run; the data page tests put it back to null after each test.
 */
let validateAnswer: unknown = null;
/** The number the licence recognition reads; null for a failed recognition. */
let licenceNumber: string | null = null;

/**
 * The audit record goes through the real fromJson, so tests write it in the service's own field
 * names. Operation reports land in the caller's array in the order they were sent.
 */
function deps(audit: Record<string, unknown>, reports: number[]): IdentifierDeps {
  return {
    http: {
      requestIdentifierAudit: async () =>
        answer(
          IdentifierAuditResultResp.fromJson(
            audit as Parameters<typeof IdentifierAuditResultResp.fromJson>[0],
          ),
        ),
      requestNewRegisterAlert: async () => answer(null) as never,
      commitUserAuthOperation: async (type: OperationType) => {
        reports.push(type);
        return answer(null);
      },
      validateIdCard: async () => answer(validateAnswer) as never,
      submitIdCard: async () => answer(null),
      submitDriver: async () => answer(null),
    },
    upload: async (_folder, file) =>
      new UploadFileModel(UploadFileStatus.success, file, `http://files/${file.name}`),
    ocr: {
      detectIdCard: async () => null,
      // An object with no words already counts as a recognition that worked, because the number
      // itself comes from extraFromWordsResult under the key "证号". Null stands for the failure.
      detectDriver: async () => (licenceNumber === null ? null : ({ words_result: {} } as never)),
      extraFromWordsResult: (_words, key) => (key === "证号" ? licenceNumber : null),
    },
    app: { isNewRegister: false },
    // Resolves at once, so a wait in the wizard costs no test time.
    sleep: async () => {},
    reportError: () => {},
  };
}

let moveResult: { resultCode: number; resultMsg: string } = { resultCode: 1, resultMsg: "" };
const finish: IdentifierFinishDeps = {
  moveAccountResult: async () => answer(moveResult) as never,
  getNeedChargeDeposit: async () => answer({ ignoreDeposit: false }) as never,
  moneyStatus: () => MoneyStatusType.deposit,
  phone: () => "13900001111",
  serviceUrl: async () => "http://web.test/service.html",
};

const gallery: IdentifierSources = {
  take: async () => pictureFileOf(new Blob(["x"], { type: "image/jpeg" }), "front.jpg"),
};

/**
 * The wizard is pushed over "/home", so closing it leaves a root whose name can be checked. Any
 * other route builds a paragraph with its name, which lets a test follow a push without the real
 * page.
 */
function open(audit: Record<string, unknown> = { isIDCard: 0 }) {
  const reports: number[] = [];
  const pushed: { name: string; args: unknown }[] = [];
  const navigator = new Navigator({
    routes: (name) =>
      name === "/identifier"
        ? { build: () => <IdentifierPage deps={deps(audit, reports)} sources={gallery} finish={finish} /> }
        : { build: () => <p>{name}</p> },
    initialRoute: "/home",
    observers: [
      { didPush: (route) => void pushed.push({ name: route.settings.name ?? "", args: route.args }) },
    ],
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushNamed("/identifier"));
  // A function, so every call reads the stack as it is then and not as it was when the page
  // opened.
  const names = () => navigator.stack.map((r) => r.settings.name);
  return { navigator, reports, pushed, names };
}

const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

/** The licence front taken from the album, then "下一步". */
async function frontTakenThenNext(): Promise<void> {
  // The page first needs its audit answer, then the source sheet has to open, then the picture has
  // to be uploaded and read. Each tap relies on the step before it having settled.
  await settle();
  await tap("上传驾驶证正页");
  await settle();
  await tap("相册上传");
  await settle();
  await tap("下一步");
  await settle();
}

beforeEach(() => {
  // The page sizes text and margins through sp and w, so the screen size is set before anything
  // renders.
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});
afterEach(() => cleanup());

describe("IdentifierPage", () => {
  it.each([
    { action: "返回", reports: [OperationType.toDriverPage, OperationType.exitDriverPage] },
    { action: "稍后提交", reports: [OperationType.toDriverPage] },
  ])("$action on the first page closes it with reports $reports", async ({ action, reports }) => {
    // Both buttons end on "/home", but only "返回" goes through the exit report; "稍后提交" closes the
    // page directly, which leaves the single entry report.
    const opened = open();
    await settle();
    expect(screen.getByText("上传驾驶证正页")).toBeTruthy();
    await tap(action);
    await settle();
    expect(opened.names()).toEqual(["/home"]);
    expect(opened.reports).toEqual(reports);
  });

  it("on the licence front a failed recognition moves on without recommending another channel", async () => {
    // A failed recognition leaves the number empty, and the page asks about the user type only for
    // a number that is not empty.
    licenceNumber = null;
    open();
    await frontTakenThenNext();
    expect(screen.getByText("上传驾驶证副页")).toBeTruthy();
    expect(screen.queryByText("认证类型提醒")).toBeNull();
  });

  it.each([
    { choice: "忽略", overseas: "false" },
    { choice: "港澳台/外籍用户", overseas: "true" },
  ])(
    "on the licence front with a recognised number that is no identity number, $choice still moves on",
    async ({ choice, overseas }) => {
      // Nine characters, so not empty and shorter than the 18 of an identity number: the page asks
      // before it moves on.
      licenceNumber = "H01234567";
      const opened = open();
      await frontTakenThenNext();
      expect(screen.getByText("认证类型提醒")).toBeTruthy();
      const dialog = screen.getByText("认证类型提醒").closest("[role=dialog]") ?? document.body;
      // The overseas switch on the page has the same name as the dialog's confirm button, so the
      // search stays inside the dialog.
      const buttons = [...dialog.querySelectorAll("button, [role=button]")].filter(
        (b) => b.textContent === choice,
      );
      await act(async () => fireEvent.click(buttons.at(-1) as Element));
      await settle();
      await settle();
      expect(screen.getByText("上传驾驶证副页")).toBeTruthy();
      // Back on the licence front, the switch shows the kind chosen.
      await tap("返回");
      await settle();
      expect(screen.getByRole("switch", { name: "港澳台/外籍用户" }).getAttribute("aria-checked")).toBe(
        overseas,
      );
      expect(opened.names()).toEqual(["/home", "/identifier"]);
    },
  );

  it("the guide picture opens the service page with the customer's phone", async () => {
    // The link has a fragment on purpose: the phone must be put in as a query before "#/a", since
    // anything after the "#" belongs to the fragment.
    const opened = open({
      isIDCard: 0,
      udeskGuide: { udeskShowImg: "http://img.test/g.png", udeskPageLink: "https://kf.test/chat#/a" },
    });
    await settle();
    expect(screen.queryByRole("button", { name: "着急用车？" })).toBeNull();
    await tap("在线客服");
    expect(opened.pushed.at(-1)).toEqual({
      name: "/web",
      args: { url: "https://kf.test/chat?c_phone=13900001111#/a", UDesk: true },
    });
  });

  it("the call card opens the customer-service page", async () => {
    const opened = open();
    await settle();
    await tap("着急用车？");
    await settle();
    expect(opened.pushed.at(-1)).toEqual({ name: "/web", args: { url: "http://web.test/service.html" } });
  });
});

describe("the data page", () => {
  const LICENCE_ACCEPTED = {
    isIDCard: 2,
    driverFront: { auditResult: true, fileURL: "f" },
    driverBack: { auditResult: true, fileURL: "b" },
    driverElectronic: { auditResult: true, fileURL: "" },
  };
  // Follows the order of real typing: beforeinput while the old text is still there, then the new
  // value, then input.
  function type(label: string, text: string): void {
    const input = screen.getByRole("textbox", { name: label }) as HTMLInputElement;
    input.dispatchEvent(new Event("beforeinput", { bubbles: true }));
    input.value = text;
    fireEvent.input(input);
  }
  // With the whole licence accepted the wizard opens on the data page. The name and number are
  // typed and sent, and the check answers with a refusal whose fields the caller can override.
  async function refused(refusal: Record<string, unknown>) {
    validateAnswer = {
      result: 2,
      msg: "该证件已在其他手机号上认证",
      isLimit: false,
      showChangePhone: false,
      ...refusal,
    };
    const opened = open(LICENCE_ACCEPTED);
    await settle();
    expect(screen.getByText("请确认您的身份证信息")).toBeTruthy();
    await act(async () => {
      type("姓名", "李四");
      type("身份证号码", "44040219900101123X");
    });
    await settle();
    await tap("下一步");
    await settle();
    return opened;
  }
  afterEach(() => {
    validateAnswer = null;
  });

  it.each([
    { isLimit: true, opens: [{ name: "/web", args: { url: "http://web.test/service.html" } }] },
    { isLimit: false, opens: [] },
  ])("a refusal with isLimit $isLimit, tapped, opens $opens", async ({ isLimit, opens }) => {
    const opened = await refused({ isLimit });
    expect(screen.getByText("请确认您的身份证信息")).toBeTruthy();
    // Opening the wizard was itself a push, so only the routes added after this point count as the
    // work of the tap.
    const before = opened.pushed.length;
    await tap("该证件已在其他手机号上认证");
    await settle();
    expect(opened.pushed.slice(before)).toEqual(opens);
  });

  it.each([
    { resultCode: 2, pushed: "/moveAccountSuccess" },
    { resultCode: 1, pushed: "/moveAccountId" },
    { resultCode: 3, pushed: "/moveAccountId" },
  ])("the account move with result $resultCode opens $pushed", async ({ resultCode, pushed }) => {
    // Code 2 goes to the success page; 1 and 3 have no branch of their own and share the fallback
    // page.
    moveResult = { resultCode, resultMsg: "" };
    const opened = await refused({ showChangePhone: true });
    await tap("原手机号不再使用");
    await settle();
    expect(opened.pushed.at(-1)?.name).toBe(pushed);
  });

  it("the account move to customer service asks first", async () => {
    // Code 5 brings the service's message in a dialog, and the web page opens only once its
    // confirm button is tapped.
    moveResult = { resultCode: 5, resultMsg: "请携带证件联系客服" };
    const opened = await refused({ showChangePhone: true });
    await tap("原手机号不再使用");
    await settle();
    expect(screen.getByText("请联系客服修改手机号")).toBeTruthy();
    expect(screen.getByText("请携带证件联系客服")).toBeTruthy();
    await tap("联系客服");
    await settle();
    expect(opened.pushed.at(-1)).toEqual({ name: "/web", args: { url: "http://web.test/service.html" } });
  });
});

describe("leaving the wizard", () => {
  // The first name becomes the root. A null adds a dialog route without a name, as a caller's open
  // dialog would leave on the stack.
  function stackOf(names: (string | null)[]) {
    const navigator = new Navigator({
      routes: () => ({ build: () => null }),
      initialRoute: names[0] as string,
    });
    for (const name of names.slice(1)) {
      if (name === null) void navigator.push({ kind: "dialog", build: () => null });
      else void navigator.pushNamed(name);
    }
    return navigator;
  }

  // Covers the removal by name and its limits: a "/web" at index 2 above the wizard at 1 goes,
  // while one at 1 below the wizard at 2 stays. A null route survives, and a wizard that is itself
  // the root is kept with the deposit page pushed on top.
  it.each([
    {
      from: ["/home", "/loginPhone", "/loginCode", "/identifier"],
      deposit: true,
      to: ["/home", "/depositRecharge"],
    },
    {
      from: ["/appointment", null, "/identifier"],
      deposit: true,
      to: ["/appointment", null, "/depositRecharge"],
    },
    { from: ["/home", "/identifier", "/web"], deposit: false, to: ["/home"] },
    { from: ["/home", "/web", "/identifier"], deposit: false, to: ["/home", "/web"] },
    { from: ["/identifier"], deposit: true, to: ["/identifier", "/depositRecharge"] },
  ])("$from → $to", ({ from, deposit, to }) => {
    const navigator = stackOf(from);
    leaveWizard(navigator, deposit);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(to);
  });
});
