import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, type NavigatorObserver, type RouteTable } from "../../../platform/navigator";
import { ScreenUtil } from "../../../platform/screen";
import { PopupUtil } from "../../../utils/popup_util";
import { AppLog, setAppLog } from "../../../utils/print";
import { KitHost } from "../kit_host";
import { PopupBloc } from "../popup/popup_bloc";
import { ImageDialog } from "./image_dialog";
import { MAlertDialog } from "./m_alert_dialog";

const routes: RouteTable = (name) => {
  switch (name) {
    case "/home":
      return { build: () => <p>home page</p> };
    case "/next":
      return { build: () => <p>next page</p> };
    default:
      return null;
  }
};

let calls: string[];
let navigator: Navigator;

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  PopupUtil.resetForTest();
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  calls = [];
  const observer: NavigatorObserver = {
    didRemove: (route) => calls.push(`removed ${route.kind}`),
    didPop: (route) => calls.push(`popped ${route.kind}`),
  };
  navigator = new Navigator({ routes, initialRoute: "/home", observers: [observer] });
  render(<KitHost navigator={navigator} popupBloc={new PopupBloc()} />);
});

afterEach(() => {
  cleanup();
  PopupUtil.resetForTest();
});

function open(dialog: React.ReactElement) {
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = MAlertDialog.show(navigator, dialog);
  });
  return closed;
}

async function flush() {
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

describe("MAlertDialog as a dialog route", () => {
  it("closes itself before its action runs, and gives the button as its result", async () => {
    const closed = open(
      MAlertDialog.message("确定", "确认取消预约吗？", "提示", {
        cancelBtnTitle: "取消",
        onConfirmBtnPressed: () => {
          calls.push(
            `action, dialog still on the stack: ${navigator.stack.some((r) => r.kind === "dialog")}`,
          );
        },
      }),
    );
    tap("确定");
    expect(calls).toEqual(["removed dialog", "action, dialog still on the stack: false"]);
    await expect(closed).resolves.toBe("confirm");
    expect(screen.queryByTestId("m-alert-dialog")).toBeNull();
  });

  it("runs one action and closes one route for a quick second tap on the other button", () => {
    act(() => {
      void navigator.pushNamed("/next");
    });
    open(
      MAlertDialog.message("确定", "确认吗？", "提示", {
        cancelBtnTitle: "取消",
        onCancelBtnPressed: () => {
          calls.push("cancel action");
        },
        onConfirmBtnPressed: () => {
          calls.push("confirm action");
        },
      }),
    );
    const [cancel, confirm] = [
      screen.getByRole("button", { name: "取消" }),
      screen.getByRole("button", { name: "确定" }),
    ];
    act(() => {
      fireEvent.click(cancel);
      fireEvent.click(confirm);
    });
    expect(calls).toEqual(["removed dialog", "cancel action"]);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home", "/next"]);
    expect(screen.getByText("next page")).toBeTruthy();
  });

  it("opens a page from its action on top of the page that raised it", () => {
    open(
      MAlertDialog.message("去看看", "有新的消息", null, {
        onConfirmBtnPressed: () => void navigator.pushNamed("/next"),
      }),
    );
    tap("去看看");
    expect(navigator.stack.map((r) => r.settings.name ?? r.kind)).toEqual(["/home", "/next"]);
  });

  it("is not closed by the back key", async () => {
    open(MAlertDialog.message("确定", "请先完成验车", "提示"));
    let popped = true;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(screen.getByTestId("m-alert-dialog")).toBeTruthy();
  });

  it("lets the back key close it when canPop is set", async () => {
    act(() => {
      void MAlertDialog.show(navigator, {
        content: <p>违章提醒</p>,
        confirmBtnTitle: "知道了",
        canPop: true,
      });
    });
    let popped = false;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(true);
    expect(screen.queryByTestId("m-alert-dialog")).toBeNull();
  });

  it("closes with the close icon and runs no action", async () => {
    const closed = open(
      MAlertDialog.message("确定用车", "请确认已在车身旁验车", "用车确认", {
        cancelBtnTitle: "我要拍照",
        showRTClose: true,
        onConfirmBtnPressed: () => {
          calls.push("confirm action");
        },
        onCancelBtnPressed: () => {
          calls.push("cancel action");
        },
      }),
    );
    tap("关闭");
    await expect(closed).resolves.toBe("close");
    expect(calls).toEqual(["removed dialog"]);
  });

  it("closes and does nothing else for a button without an action", () => {
    open(MAlertDialog.message("确定", "已提交", "提示"));
    tap("确定");
    expect(calls).toEqual(["removed dialog"]);
  });
});

describe("MAlertDialog in the popup layer", () => {
  it("closes only its own popup, before its action", async () => {
    PopupUtil.show(() => MAlertDialog.message("允许", "需要获取您的相机访问权限", "“Dravolt”想访问相机"), {
      priority: 100,
    });
    PopupUtil.show(() =>
      MAlertDialog.message("去设置", "您需要打开相机权限", "提示", {
        cancelBtnTitle: "取消",
        onConfirmBtnPressed: () => {
          calls.push(`action, popups open: ${screen.getAllByTestId("popup").length}`);
        },
      }),
    );
    await flush();
    expect(screen.getAllByTestId("popup")).toHaveLength(2);
    tap("去设置");
    await flush();
    const left = screen.getAllByTestId("popup");
    expect(left).toHaveLength(1);
    expect(within(left[0] as HTMLElement).getByText("需要获取您的相机访问权限")).toBeTruthy();
    // The close was sent first; the layer handles it right after the tap.
    expect(calls).toEqual(["action, popups open: 2"]);
    expect(navigator.stack).toHaveLength(1);
  });
  it("runs one action for a quick tap on both buttons while its close is on its way", async () => {
    PopupUtil.show(() =>
      MAlertDialog.message("允许", "需要获取您的相机访问权限", "提示", {
        cancelBtnTitle: "不允许",
        onCancelBtnPressed: () => {
          calls.push("不允许");
        },
        onConfirmBtnPressed: () => {
          calls.push("允许");
        },
      }),
    );
    await flush();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "不允许" }));
      fireEvent.click(screen.getByRole("button", { name: "允许" }));
    });
    await flush();
    expect(calls).toEqual(["不允许"]);
    expect(screen.queryByTestId("popup")).toBeNull();
  });
});

describe("MAlertDialog's look", () => {
  const radius = (name: string) => screen.getByRole("button", { name }).style.borderRadius;

  it.each([
    ["with a title", "提示", true],
    ["with an empty title", "", false],
    ["without a title", null, false],
  ])("%s", (_name, title, heading) => {
    open(MAlertDialog.message("确定", "正文", title));
    const card = screen.getByTestId("m-alert-dialog");
    expect(within(card).queryAllByRole("heading")).toHaveLength(heading ? 1 : 0);
    // Without a title the body is the first thing in the card.
    if (!heading) expect(card.firstElementChild?.textContent).toBe("正文");
  });

  it("has one full-row confirm button without a cancel title, two halves with one", () => {
    open(MAlertDialog.message("确定", "正文", "提示"));
    expect(within(screen.getByTestId("m-alert-dialog")).getAllByRole("button")).toHaveLength(1);
    cleanup();
    navigator = new Navigator({ routes, initialRoute: "/home" });
    render(<KitHost navigator={navigator} popupBloc={new PopupBloc()} />);
    open(MAlertDialog.message("确定", "正文", "提示", { cancelBtnTitle: "取消" }));
    const buttons = within(screen.getByTestId("m-alert-dialog")).getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["取消", "确定"]);
    for (const b of buttons) expect((b.parentElement as HTMLElement).style.flex).toContain("1");
  });

  it.each([
    ["MButton (pills)", false, "20px"],
    ["MButton2 (corners of 5)", true, "5px"],
  ])("uses the %s family", (_name, otrStyle, corner) => {
    open(MAlertDialog.message("确定", "正文", "提示", { cancelBtnTitle: "取消", otrStyle }));
    expect(radius("确定")).toBe(corner);
    expect(radius("取消")).toBe(corner);
    if (otrStyle) {
      const text = within(screen.getByRole("button", { name: "取消" })).getByText("取消");
      expect(text.style.color).toBe("rgb(102, 102, 102)");
    }
  });

  it("is as wide as the screen less 25 on each side, with corners of 10", () => {
    open(MAlertDialog.message("确定", "正文", "提示"));
    const card = screen.getByTestId("m-alert-dialog");
    expect(card.style.width).toBe("325px");
    expect(card.style.borderRadius).toBe("10px");
  });
});

describe("ImageDialog", () => {
  function openImage(imageUrl = "https://example.com/car.png") {
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = ImageDialog.show(navigator, {
        imageUrl,
        cancelTitle: "取消用车",
        confirmTitle: "确认用车",
        onConfirm: () => {
          calls.push(`confirm, dialog open: ${navigator.stack.length > 1}`);
        },
      });
    });
    return closed;
  }

  it("closes, then confirms", async () => {
    const closed = openImage();
    expect(screen.getByRole("img").getAttribute("src")).toBe("https://example.com/car.png");
    tap("确认用车");
    expect(calls).toEqual(["removed dialog", "confirm, dialog open: false"]);
    await expect(closed).resolves.toBe("confirm");
  });

  it("only closes on cancel, and not on the back key", async () => {
    openImage();
    await act(async () => {
      await navigator.maybePop();
    });
    expect(screen.getByTestId("image-dialog")).toBeTruthy();
    tap("取消用车");
    expect(calls).toEqual(["removed dialog"]);
  });

  it.each(["file:///data/user/0/photo.jpg", "javascript:alert(1)", ""])(
    "shows no picture for an address that is not a web picture: %j",
    (url) => {
      openImage(url);
      expect(screen.queryByRole("img")).toBeNull();
      expect(screen.getByRole("button", { name: "确认用车" })).toBeTruthy();
    },
  );
});
