/*
 * Covers the two rules of the team application's state that depend on order: when a chosen team
 * survives a new city or type, and how upload results find their photos. The choice tests feed
 * events one at a time and wait for each emitted state. The photo tests use an uploader whose
 * answers are released by hand, so a test can reorder them or remove a photo while its request is
 * pending.
 */
import { describe, expect, it } from "vitest";
import { CityResp } from "../../../../http/resp/city_resp";
import { DictResp } from "../../../../http/resp/dict_resp";
import { TeamListResp } from "../../../../http/resp/team_list_resp";
import type { PictureFile } from "../../../../utils/photo_picker_util";
import { UploadFileModel, UploadFileStatus } from "../../../../utils/upload_file_util";
import {
  TeamAuthBloc,
  TeamAuthCityEvent,
  TeamAuthImageEvent,
  type TeamAuthState,
  TeamAuthTeamEvent,
  TeamAuthTypeEvent,
} from "./team_auth_bloc";

/**
 * Builds a new object on every call, so "the same city again" is equal by code but not by
 * identity.
 */
const city = (code: string) => ({ ...CityResp.create({}), cityCode: code, cityName: code });
const type = (code: string) => ({ ...DictResp.create({}), code, msg: code });
const team = { ...TeamListResp.create({}), enterpriseName: "甲公司", enterpriseId: 1 };

/**
 * Resolves with the first state emitted after the call and then unsubscribes. It must be called
 * before the event is added, or the emission can be missed and the await never ends.
 */
const next = (bloc: TeamAuthBloc) =>
  new Promise<TeamAuthState>((resolve) => {
    const off = bloc.subscribe((s) => {
      off();
      resolve(s);
    });
  });

describe("TeamAuthBloc choices", () => {
  it.each<[string, TeamAuthCityEvent | TeamAuthTypeEvent, boolean]>([
    ["another city drops the team", new TeamAuthCityEvent(city("440300")), false],
    ["another type drops the team", new TeamAuthTypeEvent(type("2")), false],
    ["the same city again keeps it", new TeamAuthCityEvent(city("440400")), true],
    ["the same type again keeps it", new TeamAuthTypeEvent(type("1")), true],
  ])("%s", async (_name, event, kept) => {
    const bloc = new TeamAuthBloc(async () => []);
    // The team goes last, since the first city and the first type each count as a change and would
    // clear it.
    for (const first of [
      new TeamAuthCityEvent(city("440400")),
      new TeamAuthTypeEvent(type("1")),
      new TeamAuthTeamEvent(team),
    ]) {
      const shown = next(bloc);
      bloc.add(first);
      await shown;
    }
    // Compares by identity: the later events must carry this very object through copyWith. It also
    // proves the team was set, so a null afterwards comes from the event under test.
    expect(bloc.state.teamResp).toBe(team);
    const shown = next(bloc);
    bloc.add(event);
    // From "440400" to "440300" the codes differ and the team becomes null; "440400" again leaves
    // it in place.
    expect((await shown).teamResp).toBe(kept ? team : null);
    await bloc.close();
  });
});

describe("TeamAuthBloc photos", () => {
  const picture = (name: string): PictureFile => ({
    path: `picture/${name}`,
    name: `${name}.jpg`,
    blob: new Blob([name]),
    url: `blob:${name}`,
  });

  /** An uploader whose requests answer, each file with an address, when the test says. */
  function fakeUploader() {
    // Requests are recorded in the order they are made, so an index picks the one to answer.
    const calls: { folder: string; names: string[]; answer: () => void }[] = [];
    const upload = (folder: string, files: readonly PictureFile[]) =>
      new Promise<UploadFileModel[]>((resolve) => {
        calls.push({
          folder,
          names: files.map((f) => f.name),
          answer: () =>
            resolve(
              files.map((f) => new UploadFileModel(UploadFileStatus.success, f, `https://files/${f.name}`)),
            ),
        });
      });
    return { calls, upload };
  }

  // One line per photo in grid order; "-" marks a photo without an address yet.
  const view = (bloc: TeamAuthBloc) =>
    bloc.state.images.map((m) => `${(m.file as PictureFile).name} ${m.status} ${m.fileURL ?? "-"}`);
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("matches answers that come out of order to their own photos, and uploads nothing twice", async () => {
    const { calls, upload } = fakeUploader();
    const bloc = new TeamAuthBloc(upload);
    const [a, b] = [picture("A"), picture("B")];
    bloc.add(new TeamAuthImageEvent([a]));
    await flush();
    // The event carries the whole grid, A included, while A is still uploading. Only B may lead to
    // a new request.
    bloc.add(new TeamAuthImageEvent([a, b]));
    await flush();
    expect(calls.map((c) => [c.folder, ...c.names])).toEqual([
      ["feedback", "A.jpg"],
      ["feedback", "B.jpg"],
    ]);
    // The second request is B's. Answering it first must leave A loading, which fails if results
    // are matched by arrival.
    calls[1]?.answer();
    await flush();
    expect(view(bloc)).toEqual(["A.jpg loading -", "B.jpg success https://files/B.jpg"]);
    calls[0]?.answer();
    await flush();
    expect(view(bloc)).toEqual(["A.jpg success https://files/A.jpg", "B.jpg success https://files/B.jpg"]);
    await bloc.close();
  });

  it("drops the answer for a photo removed while it uploads", async () => {
    const { calls, upload } = fakeUploader();
    const bloc = new TeamAuthBloc(upload);
    const [a, b] = [picture("A"), picture("B")];
    // B is finished before A arrives, so the grid holds one settled photo when A is added and then
    // removed in mid-upload.
    bloc.add(new TeamAuthImageEvent([b]));
    await flush();
    calls[0]?.answer();
    await flush();
    bloc.add(new TeamAuthImageEvent([b, a]));
    await flush();
    bloc.add(new TeamAuthImageEvent([b]));
    await flush();
    // A's answer arrives after A has left the grid; it must neither bring A back nor touch B's
    // entry.
    calls[1]?.answer();
    await flush();
    expect(view(bloc)).toEqual(["B.jpg success https://files/B.jpg"]);
    // B stayed in the grid: only A was ever sent again.
    expect(calls.map((c) => c.names)).toEqual([["B.jpg"], ["A.jpg"]]);
    await bloc.close();
  });
});
