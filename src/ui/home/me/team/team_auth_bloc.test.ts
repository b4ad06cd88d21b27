import { describe, expect, it } from "vitest";
import { CityResp } from "../../../../http/resp/city_resp";
import { DictResp } from "../../../../http/resp/dict_resp";
import { TeamListResp } from "../../../../http/resp/team_list_resp";
import {
  TeamAuthBloc,
  TeamAuthCityEvent,
  type TeamAuthState,
  TeamAuthTeamEvent,
  TeamAuthTypeEvent,
} from "./team_auth_bloc";

const city = (code: string) => ({ ...CityResp.create({}), cityCode: code, cityName: code });
const type = (code: string) => ({ ...DictResp.create({}), code, msg: code });
const team = { ...TeamListResp.create({}), enterpriseName: "甲公司", enterpriseId: 1 };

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
    for (const first of [
      new TeamAuthCityEvent(city("440400")),
      new TeamAuthTypeEvent(type("1")),
      new TeamAuthTeamEvent(team),
    ]) {
      const shown = next(bloc);
      bloc.add(first);
      await shown;
    }
    expect(bloc.state.teamResp).toBe(team);
    const shown = next(bloc);
    bloc.add(event);
    expect((await shown).teamResp).toBe(kept ? team : null);
    await bloc.close();
  });
});
