/*
 * Runs the same two submission tests against the team and the organisation page. Each entry of the
 * table builds a bloc with its choices made and a photo added, replaces the matching Http call
 * with a mock, and hands back the page and that mock. A test then decides whether the service
 * accepts or refuses, shows the page in a real navigator, taps twice and counts the calls. Real
 * timers are used, so the waits must fit between the button's throttle and the closing of the
 * page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../../http/base/base_response";
import { HttpRspError } from "../../../../http/base/http_error";
import { RspCode } from "../../../../http/base/rsp_code";
import { Http } from "../../../../http/http";
import { CityResp } from "../../../../http/resp/city_resp";
import { DictResp } from "../../../../http/resp/dict_resp";
import { OrganizationResp } from "../../../../http/resp/organization_resp";
import { TeamListResp } from "../../../../http/resp/team_list_resp";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import {
  OrganizationAuthBloc,
  OrganizationAuthChooseEvent,
  OrganizationAuthImageEvent,
} from "../organization/organization_auth_bloc";
import { OrganizationAuthPageView } from "../organization/organization_auth_page";
import { preparePageTest } from "../page_test_support";
import {
  TeamAuthBloc,
  TeamAuthCityEvent,
  TeamAuthImageEvent,
  TeamAuthTeamEvent,
  TeamAuthTypeEvent,
} from "./team_auth_bloc";
import { TeamAuthPageView } from "./team_auth_page";

// Both applications close 2 s after their success notice; until then a second "提交" must not
// send the application again, while a refused one can be sent again.

const photo: PictureFile = { path: "picture/a", name: "a.jpg", blob: new Blob(["a"]), url: "blob:a" };
/**
 * Stands in for the upload request: each file succeeds at once with an address, as the checks
 * refuse an application whose photos have none.
 */
const uploaded = async (_folder: string, files: readonly PictureFile[]) =>
  files.map((f) => new UploadFileModel(UploadFileStatus.success, f, `https://files/${f.name}`));

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved promises
 * finish, and act applies the state changes they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/** Past the button's tap throttle. */
const pastThrottle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 1100)));

const accepted = () => Promise.resolve(new BaseResponse<unknown>(null, 0, "", "成功", RspCode.success, 0));
/**
 * Rejects instead of resolving, so sendApplication sees an error and returns before it holds the
 * flag; that is what leaves a second try open.
 */
const refused = () =>
  Promise.reject(new HttpRspError(new BaseResponse<unknown>(null, 0, "", "资料不全", RspCode.paramNil, 0)));

interface Application {
  readonly name: string;
  /** The filled-in page and the request it sends. */
  open(): Promise<{ page: ReactNode; send: ReturnType<typeof vi.fn> }>;
}

const applications: Application[] = [
  {
    name: "team",
    async open() {
      // City and type come before the team, because either event drops the team when its code
      // differs from the current one. With the team first, the city event would clear it and the
      // form would be incomplete.
      const bloc = new TeamAuthBloc(uploaded);
      bloc.add(new TeamAuthCityEvent({ ...CityResp.create({}), cityCode: "440400", cityName: "珠海市" }));
      bloc.add(new TeamAuthTypeEvent({ ...DictResp.create({}), code: "1", msg: "企业" }));
      bloc.add(
        new TeamAuthTeamEvent({ ...TeamListResp.create({}), enterpriseName: "甲公司", enterpriseId: 1 }),
      );
      bloc.add(new TeamAuthImageEvent([photo]));
      const send = vi.fn();
      // The spy forwards to send, which has no behaviour yet. A test must give it one before the
      // first tap, or the page gets undefined in place of a promise.
      vi.spyOn(Http, "submitTeamAuth").mockImplementation((...args) => send(...args));
      return { page: <TeamAuthPageView bloc={bloc} />, send };
    },
  },
  {
    name: "organisation",
    async open() {
      const bloc = new OrganizationAuthBloc(uploaded);
      bloc.add(
        new OrganizationAuthChooseEvent(
          OrganizationResp.create({ organizationId: 7, organizationName: "乙单位" }),
        ),
      );
      bloc.add(new OrganizationAuthImageEvent([photo]));
      const send = vi.fn();
      vi.spyOn(Http, "submitOrganizationAuth").mockImplementation((...args) => send(...args));
      return { page: <OrganizationAuthPageView bloc={bloc} />, send };
    },
  },
];

async function show(page: ReactNode): Promise<Navigator> {
  const navigator = new Navigator({ routes: () => ({ build: () => page }), initialRoute: "/application" });
  render(<NavigatorView navigator={navigator} />);
  // The photo's upload must be finished before the first tap; while it is still loading, the check
  // stops with a notice and nothing is sent.
  await settle();
  return navigator;
}

const submit = async () => {
  fireEvent.click(screen.getByRole("button", { name: "提交" }));
  await settle();
};

beforeEach(() => preparePageTest());
// The accepted case ends about 1.1 s after success, before the 2 s close timer fires. Cleanup
// takes the page down, and the timer's callback checks mounted before it pops.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe.each(applications)("the $name application's submission", (application) => {
  it("is sent once while the success notice shows", async () => {
    const { page, send } = await application.open();
    send.mockImplementation(accepted);
    await show(page);
    await submit();
    expect(send).toHaveBeenCalledTimes(1);
    // The second tap comes about 1.1 s after the first: late enough for the throttle to let it
    // through, early enough that the page, closing at 2 s, is still there. A shorter wait would
    // pass even without the held flag.
    await pastThrottle();
    await submit();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("can be sent again after the service refused it", async () => {
    const { page, send } = await application.open();
    send.mockImplementation(refused);
    await show(page);
    await submit();
    // Without this wait the throttle could swallow the second tap, and the count would stay at one
    // for the wrong reason.
    await pastThrottle();
    await submit();
    expect(send).toHaveBeenCalledTimes(2);
  });
});
