/*
 * Mounts the licence renewal page in a working navigator with fake uploads, recognition and
 * service, then checks when the tutorial link appears, where it leads, and which picture source
 * each slot asks. The route table builds the page under "/modifyDriver" and a bare paragraph for
 * other names, so a push is observed without its real target. The recognition fake answers null,
 * so chosen pictures take the bloc's path for a failed recognition. The screen scale and a silent
 * log are set before each test because the page uses both while rendering and handling taps.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../../http/base/base_response";
import { RspCode } from "../../../../http/base/rsp_code";
import { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { type PictureFile, pictureFileOf } from "../../../../utils/photo_picker_util";
import { AppLog, setAppLog } from "../../../../utils/print";
import { ScreenUtil } from "../../../../utils/screen_util";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import { IdentifierPageType } from "../../../widgets/identifier/identifier_page_type";
import type { ModifyDriverDeps } from "./modify_driver_deps";
import { DRIVER_BACK_EXAMPLE, ModifyDriverPage, type ModifyDriverSources } from "./modify_driver_page";

/**
 * Promise callbacks already queued run before the timer, so their state changes are rendered
 * within act before the next assertion.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const picture = (name: string) => pictureFileOf(new Blob([name], { type: "image/jpeg" }), `${name}.jpg`);

function deps(driverAccessUrl: string): ModifyDriverDeps {
  return {
    upload: async (_folder, file) =>
      new UploadFileModel(UploadFileStatus.success, file, `http://files/${file.name}`),
    ocr: { detectDriver: async () => null, extraFromWordsResult: () => null },
    http: {
      modifyDriver: vi.fn(async () => new BaseResponse<unknown>(null, 7, "", "成功", RspCode.success, 0)),
    },
    app: {
      requestUserInfo: vi.fn(async () => {}),
      userInfo: { ...UserInfoResp.create({}), driverAccessUrl },
    },
  };
}

/**
 * Returns the array the observer keeps filling, so pushes made after this call show up in it too.
 * Read the last entry for the newest push.
 */
function open(driverAccessUrl: string, sources: ModifyDriverSources) {
  const pushed: { name: string; args: unknown }[] = [];
  const navigator = new Navigator({
    routes: (name, args) =>
      name === "/modifyDriver"
        ? {
            build: () => (
              <ModifyDriverPage routeName={name} args={args} deps={deps(driverAccessUrl)} sources={sources} />
            ),
          }
        : { build: () => <p>{name}</p> },
    initialRoute: "/modifyDriver",
    observers: [
      { didPush: (route) => void pushed.push({ name: route.settings.name ?? "", args: route.args }) },
    ],
  });
  render(<NavigatorView navigator={navigator} />);
  return pushed;
}

const noPictures: ModifyDriverSources = { paperSide: async () => null, electronic: async () => null };

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});
// Unmounts the page, otherwise the next test's queries by button name could find two matches.
afterEach(() => cleanup());

describe("ModifyDriverPage", () => {
  it.each([
    ["a web address", "http://web.test/driver-help.html", true],
    ["none", "", false],
    ["a text that is no web address", "driver-help.html", false],
  ])("the tutorial link with %s", async (_, url, shown) => {
    const pushed = open(url, noPictures);
    await settle();
    const link = screen.queryByRole("button", { name: "查看获取教程" });
    expect(link !== null).toBe(shown);
    if (link) {
      await act(async () => fireEvent.click(link));
      expect(pushed.at(-1)).toEqual({ name: "/web", args: { url } });
    }
  });

  it("each paper slot asks for its own side with its example; the electronic slot the gallery", async () => {
    const asked: [IdentifierPageType, string][] = [];
    let electronic = 0;
    // A side without an entry here would answer null, which the page takes as no picture chosen.
    const chosen: Record<string, PictureFile> = {
      [IdentifierPageType.driverFront]: picture("front"),
      [IdentifierPageType.driverBack]: picture("back"),
    };
    open("", {
      paperSide: async (_navigator, side, example) => {
        asked.push([side, example]);
        return chosen[side] ?? null;
      },
      electronic: async () => {
        electronic += 1;
        return picture("net");
      },
    });
    await settle();
    expect(screen.queryByText("重新上传")).toBeNull();
    // The back side is tapped first, so the recorded order proves that each slot passes its own
    // side and example and not a fixed sequence.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "驾驶证副页" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "驾驶证正页" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "电子驾驶证" })));
    await settle();
    expect(asked).toEqual([
      [IdentifierPageType.driverBack, DRIVER_BACK_EXAMPLE],
      [IdentifierPageType.driverFront, "images/identifier/driver_front.png"],
    ]);
    expect(electronic).toBe(1);
    // One re-upload label per filled slot: none before the taps, three after them.
    expect(screen.getAllByText("重新上传")).toHaveLength(3);
  });
});
