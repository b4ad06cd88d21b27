/*
 * Checks when the app-wide state holders emit, using plain objects as their source instead of the
 * whole app data object. Each test changes the source, sends an event, lets it be handled and
 * compares the collected states with the expected ones. Since handlers read the source only when
 * they run, every change is followed by a settled send before the next one.
 */
import { describe, expect, it } from "vitest";
import type { CityResp } from "../../http/resp/city_resp";
import type { UserInfoResp } from "../../http/resp/user_info_resp";
import { CityBloc, CityEvent, type CityState } from "./city_bloc";
import { CommonBloc, CommonEvent, type CommonState } from "./common_bloc";
import { LocationBloc, LocationEvent } from "./location_bloc";
import { UserBloc, UserEvent } from "./user_bloc";

/**
 * A zero timer fires after the pending promise callbacks, so events queued before it have been
 * handled.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function collect<S>(bloc: { subscribe(listener: (s: S) => void): () => void }): S[] {
  // The returned array is live: states emitted after this call are still appended to it.
  const states: S[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

/** Adds the event and waits until it was handled (handlers read their source when they run). */
async function send<E>(bloc: { add(event: E): void }, event: E): Promise<void> {
  bloc.add(event);
  await settle();
}

/**
 * Only the code is compared, so the cast lets the other fields of a city be left out.
 */
const city = (cityCode: string) => ({ cityCode, cityName: cityCode, latitude: 0, longitude: 0 }) as CityResp;

describe("CommonBloc", () => {
  it("delivers the same name and value posted twice in a row twice", async () => {
    const bus = new CommonBloc();
    const states = collect<CommonState>(bus);
    bus.add(new CommonEvent("messageRead"));
    bus.add(new CommonEvent("messageRead"));
    await settle();
    expect(states.map((s) => [s.name, s.value])).toEqual([
      ["messageRead", null],
      ["messageRead", null],
    ]);
  });

  it("does not replay an event posted before a listener came", async () => {
    const bus = new CommonBloc();
    bus.add(new CommonEvent("openUrl", "dravolt://me"));
    // The event must be handled before the listener subscribes, or it could still be delivered to
    // it.
    await settle();
    const states = collect<CommonState>(bus);
    await settle();
    expect(states).toEqual([]);
    // The bus keeps the last state for reading even though the late listener heard nothing.
    expect(bus.state.value).toBe("dravolt://me");
  });
});

describe("CityBloc", () => {
  it("emits the chosen city over the located one, and nothing when there is neither", async () => {
    const source = { selectedCity: null as CityResp | null, locationCity: null as CityResp | null };
    const bloc = new CityBloc(source);
    const states = collect<CityState>(bloc);
    // Neither city is set, so this send adds no state and the list begins with 440300.
    await send(bloc, CityEvent.instance);
    source.locationCity = city("440300");
    await send(bloc, CityEvent.instance);
    source.selectedCity = city("440400");
    await send(bloc, CityEvent.instance);
    source.selectedCity = null;
    source.locationCity = null;
    await send(bloc, CityEvent.instance);
    await settle();
    // Four sends give two states: the first and the last find no city, and the last leaves 440400
    // in place.
    expect(states.map((s) => s.city?.cityCode)).toEqual(["440300", "440400"]);
    expect(bloc.state.city?.cityCode).toBe("440400");
  });
});

describe("UserBloc", () => {
  it("emits only when the user is another object", async () => {
    const source = { userInfo: null as UserInfoResp | null };
    const bloc = new UserBloc(source);
    const states = collect(bloc);
    await send(bloc, UserEvent.instance); // the first emission goes out even though it equals the initial state
    await send(bloc, UserEvent.instance);
    const user = { customerId: 1 } as UserInfoResp;
    source.userInfo = user;
    await send(bloc, UserEvent.instance);
    await send(bloc, UserEvent.instance);
    // Same customer id but a new object, which counts as another user.
    source.userInfo = { customerId: 1 } as UserInfoResp;
    await send(bloc, UserEvent.instance);
    await settle();
    expect(states.map((s) => s.userInfo)).toEqual([null, user, source.userInfo]);
    // `toEqual` compares contents, and both users hold customer id 1; only this identity check
    // tells them apart.
    expect(states[2]?.userInfo).not.toBe(user);
  });
});

describe("LocationBloc", () => {
  it("emits for another city or another heading object", async () => {
    const source = { locationCity: city("440300"), heading: null as { heading: number } | null };
    const bloc = new LocationBloc(source);
    const states = collect(bloc);
    await send(bloc, LocationEvent.instance);
    // City and heading are unchanged, so this repeat adds nothing; the three sends end as two
    // states, null and 90.
    await send(bloc, LocationEvent.instance);
    source.heading = { heading: 90 };
    await send(bloc, LocationEvent.instance);
    await settle();
    expect(states.map((s) => s.heading?.heading ?? null)).toEqual([null, 90]);
  });
});
