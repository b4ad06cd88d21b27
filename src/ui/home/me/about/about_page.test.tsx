/*
 * Renders the about page inside a real navigator and works it as a user would, by the texts and
 * labels on screen. The page's outside effects go to fakes that record copied texts, pending
 * uploads and written server lists, and the tests compare those records or look for a row or
 * dialog. Time is faked, so throttles and delays pass when a helper advances the clock. The
 * helpers build on one another: open the page, tap the version line six times, enter the code, and
 * after that reach the upload or the server switch.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonBloc } from "../../../../app/bloc/common_bloc";
import type { ServerModel } from "../../../../http/base/server_model";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { MLoading } from "../../../../utils/future_loading";
import { AppLog, setAppLog } from "../../../../utils/print";
import { ScreenUtil } from "../../../../utils/screen_util";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import type { AboutDeps } from "./about_bloc";
import { AboutPage, type AboutPageDeps } from "./about_page";

/**
 * Gives back the arrays the fakes write to, so a test can read after its actions what the page
 * did.
 */
function open() {
  const copied: string[] = [];
  const uploads: ((result: UploadFileModel) => void)[] = [];
  const deps: AboutPageDeps = {
    app: {
      logout: vi.fn(),
      requestParams: vi.fn(async () => {}),
      commonBloc: new CommonBloc(),
      server: null,
      versionName: "1.0.0.5",
      packageName: "com.dravolt.app",
    },
    // The callback is kept instead of called, which leaves the moment and the outcome of the
    // upload to the test.
    uploadLogs: async (callback) => void uploads.push(callback),
    clearPictureCache: async () => {},
    showUpdateDialogIfNeed: async () => false,
    openUrl: vi.fn(async () => true),
    copy: async (text) => void copied.push(text),
  };
  const written: ServerModel[][] = [];
  const blocDeps: AboutDeps = {
    checkUpdate: async () => null,
    readServers: () => [],
    // Stores a copy of the list per write, so the length of written is the number of writes.
    writeServers: (servers) => void written.push([...servers]),
  };
  const navigator = new Navigator({
    routes: (name) => ({
      build: () => <AboutPage routeName={name} args={undefined} deps={deps} blocDeps={blocDeps} />,
    }),
    initialRoute: "/about",
  });
  render(<NavigatorView navigator={navigator} />);
  return { copied, uploads, deps, written };
}

/** Taps the version line `count` times, `apartMs` apart. */
async function tapVersion(count: number, apartMs: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    fireEvent.click(screen.getByText(/^版本号：/));
    // The clock moves after the click, so apartMs is the gap the next tap sees: 150 ms is beyond
    // the 100 ms throttle, 50 ms is within it.
    await act(async () => {
      vi.advanceTimersByTime(apartMs);
    });
  }
}

async function enterCode(code: string): Promise<void> {
  const input = screen.getByLabelText("访问码") as HTMLInputElement;
  // Assigning value fires no event by itself, so the input event is sent by hand for the field's
  // change handler to run.
  input.value = code;
  fireEvent.input(input);
  fireEvent.click(screen.getByRole("button", { name: "确定" }));
  await act(async () => {
    vi.advanceTimersByTime(500);
  });
}

beforeEach(() => {
  // The fake clock has to be in place before the page renders, since its delays must be set on it.
  vi.useFakeTimers();
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});
afterEach(() => {
  // Unmounts while the clock is still fake; the real timers return after that.
  cleanup();
  vi.useRealTimers();
});

describe("the version line", () => {
  it.each([
    ["five taps open nothing", 5, 150, false],
    ["the sixth tap opens the code dialog", 6, 150, true],
    ["taps within 100 ms count once", 6, 50, false],
  ])("%s", async (_name, taps, apart, opens) => {
    open();
    // An empty async act lets the promises of the opening update check settle before the first
    // tap.
    await act(async () => {});
    await tapVersion(taps, apart);
    expect(screen.queryByText("当前版本号") !== null).toBe(opens);
  });

  it.each([
    ["the right code unlocks the switch", "0893", true],
    ["a wrong code changes nothing", "1234", false],
    ["an empty field changes nothing", "", false],
  ])("%s", async (_name, code, unlocked) => {
    open();
    await act(async () => {});
    await tapVersion(6, 150);
    await enterCode(code);
    // The switch row is drawn once the state is unlocked, so its presence shows whether the code
    // was taken.
    expect(screen.queryByText("切换服务器") !== null).toBe(unlocked);
  });
});

describe("the log upload", () => {
  it.each([
    ["locked: no copy", false, []],
    ["unlocked: the address is copied", true, ["https://files.example/log.zip"]],
  ])("%s", async (_name, unlock, expected) => {
    const { uploads, copied } = open();
    await act(async () => {});
    if (unlock) {
      // Unlocking comes before the upload tap because the page notes the unlocked state at that
      // tap, not when the upload ends.
      await tapVersion(6, 150);
      await enterCode("0893");
    }
    fireEvent.click(screen.getByText("上传日志"));
    await act(async () => {});
    // Ends the upload by hand with a success that carries an address; the two cases differ just in
    // whether that address is copied.
    uploads[0]?.(new UploadFileModel(UploadFileStatus.success, "log.zip", "https://files.example/log.zip"));
    await act(async () => {});
    expect(copied).toEqual(expected);
  });
});

describe("adding a server", () => {
  async function addServer(name: string, address: string): Promise<void> {
    await tapVersion(6, 150);
    await enterCode("0893");
    fireEvent.click(screen.getByText("切换服务器"));
    await act(async () => {});
    fireEvent.click(screen.getByText("添加服务器"));
    // 300 ms outlasts the page's 200 ms wait before the add-server dialog opens.
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    for (const [label, text] of [
      ["服务器名称", name],
      ["服务器地址", address],
    ] as const) {
      const input = screen.getByLabelText(label) as HTMLInputElement;
      input.value = text;
      fireEvent.input(input);
    }
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
  }

  // A refused address gives its reason as a toast and writes nothing; an accepted one gives no
  // toast and one write.
  it.each([
    [
      "plain http elsewhere is refused, saying why",
      "http://api.example.com",
      "服务器地址须为https地址，仅本机地址可用http",
      0,
    ],
    [
      "text that is no address is refused, saying why",
      "api.example.com",
      "服务器地址格式不正确，请输入完整的http或https地址",
      0,
    ],
    ["https is added without a word", "https://api.example.com/", null, 1],
    ["this machine over http is added", "http://127.0.0.1:5280", null, 1],
  ])("%s", async (_name, address, toast, added) => {
    // The spy records the calls and still lets the real toast run.
    const toasts = vi.spyOn(MLoading, "showToast");
    const { written } = open();
    await act(async () => {});
    await addServer("测试", address);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(toast === null ? [] : [toast]);
    expect(written).toHaveLength(added);
    toasts.mockRestore();
  });
});
