/*
 * Drives real state holders with an `AppObserver` installed and compares the captured log lines.
 * The observer is a static member shared by all holders, so it is set before each test and the
 * former one put back afterwards. Events are handled asynchronously, so each test waits with
 * `settle` before it reads the log. `describeForLog` is also called directly, without a holder.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CityBloc, CityEvent } from "./app/bloc/city_bloc";
import { CommonBloc, CommonEvent } from "./app/bloc/common_bloc";
import { LocationBloc, LocationEvent } from "./app/bloc/location_bloc";
import { UserBloc, UserEvent } from "./app/bloc/user_bloc";
import { AppObserver, describeForLog } from "./app_observer";
import { captureLog } from "./http/base/log_capture";
import type { CityResp } from "./http/resp/city_resp";
import type { UserInfoResp } from "./http/resp/user_info_resp";
import { Bloc, type BlocObserver } from "./platform/bloc";

/**
 * A zero timeout fires only after the pending microtasks have run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Cuts the level and the time stamp, which differs from run to run, off the start of each line.
 */
const messages = (lines: readonly string[]) => lines.map((l) => l.replace(/^\[I\] TIME: \S+ /, ""));

let log: string[] = [];
let previous: BlocObserver;

beforeEach(() => {
  // The array fills up after this call returns, so the tests read it only at their end.
  log = captureLog();
  previous = Bloc.observer;
  Bloc.observer = new AppObserver();
});
afterEach(() => {
  Bloc.observer = previous;
});

describe("AppObserver", () => {
  it("writes a change as the type name and the change, with the session masked and the phone in part", async () => {
    const user = {
      customerId: 7,
      session: "live-session-token",
      cardNo: "110101199001011234",
      phone: "13800138000",
    };
    const bloc = new UserBloc({ userInfo: user as unknown as UserInfoResp });
    bloc.add(UserEvent.instance);
    await settle();
    // Two maskings meet here: `describeForLog` replaces `session` and `cardNo` whole, while the
    // phone, which it passes unchanged, is shortened when the line is logged.
    expect(messages(log)).toEqual([
      "UserBloc Change { currentState: UserState { userInfo: null }, nextState: UserState { userInfo: " +
        "{ customerId: 7, session: ***, cardNo: ***, phone: 138****8000 } } }",
    ]);
  });

  it("writes nothing for a state equal to the current one", async () => {
    const city = { cityCode: "440400" } as CityResp;
    const bloc = new CityBloc({ selectedCity: city, locationCity: null });
    bloc.add(CityEvent.instance);
    bloc.add(CityEvent.instance);
    await settle();
    // One line for two events: the second leads to a state equal to the one the first produced.
    expect(messages(log)).toHaveLength(1);
  });

  it("never writes the location holder's changes, but writes its closing", async () => {
    const bloc = new LocationBloc({ locationCity: { cityCode: "440300" } as CityResp, heading: null });
    bloc.add(LocationEvent.instance);
    await settle();
    await bloc.close();
    expect(messages(log)).toEqual(["LocationBloc close"]);
  });

  it("writes every bus event, repeats included", async () => {
    const bus = new CommonBloc();
    bus.add(new CommonEvent("readyForHome"));
    bus.add(new CommonEvent("readyForHome"));
    await settle();
    // The second line has equal states on both sides, so the bus does not drop repeats as the city
    // holder does.
    expect(messages(log)).toEqual([
      "CommonBloc Change { currentState: CommonState { name: , value: null }, nextState: CommonState { name: readyForHome, value: null } }",
      "CommonBloc Change { currentState: CommonState { name: readyForHome, value: null }, nextState: CommonState { name: readyForHome, value: null } }",
    ]);
  });
});

describe("describeForLog", () => {
  it("masks secret members at any depth and in maps", () => {
    const text = describeForLog({
      form: { verificationCode: "123456", phone: "138" },
      list: [new Map([["sign", "x"]])],
    });
    // The phone stays as it is because `describeForLog` masks whole members by name only. "sign"
    // is a map key inside an array, so the name check has to apply to map entries too.
    expect(text).toBe("{ form: { verificationCode: ***, phone: 138 }, list: [{sign: ***}] }");
  });
});
