// The common bus: any part of the app posts a named event, and any page listening reacts to the
// names it knows. Every event becomes a new state, even one that repeats the last name and value,
// because a state equals only itself. A listener hears only what is posted while it listens.
import { Bloc } from "../../platform/bloc";

/** The names posted on the bus, each with the value it carries. */
export const CommonEventName = {
  /** A link to open (text). */
  openUrl: "openUrl",
  /** The user was signed out by a session error (no value). */
  sessionInvalid: "sessionInvalid",
  /** The home map may start its work (no value). */
  readyForHome: "readyForHome",
  /** A custom push message (`PushModel`). */
  jPushMessage: "jPushMessage",
  /** A payment app's result. */
  payResult: "payResult",
  /** The app was paused or resumed (`AppLifecycleState`). */
  appLifeCycle: "appLifeCycle",
  /** A page was pushed (`PageRouteModel`); nobody listens. */
  didPushFromPage: "didPushFromPage",
  /** A route was popped (`PageRouteModel`). */
  didPopToPage: "didPopToPage",
  /** The message centre marked messages read (no value). */
  messageRead: "messageRead",
  /** `AppData.allCities` was updated (no value). */
  allCitiesUpdate: "allCitiesUpdate",
  /** Another server was chosen (no value). */
  changeServer: "changeServer",
  /** The return map's chosen city, or none. */
  changeReturnCity: "changeReturnCity",
} as const;
export type CommonEventName = (typeof CommonEventName)[keyof typeof CommonEventName];

export class CommonEvent {
  constructor(
    readonly name: string,
    readonly value: unknown = null,
  ) {}
}

export class CommonState {
  constructor(
    readonly name: string,
    readonly value: unknown = null,
  ) {}

  /** Only the same object: every posted event is a change. */
  equals(other: unknown): boolean {
    return other === this;
  }
}

export class CommonBloc extends Bloc<CommonEvent, CommonState> {
  constructor() {
    super(new CommonState(""));
    this.on(CommonEvent, (event, emit) => emit(new CommonState(event.name, event.value)));
  }

  override get typeName(): string {
    return "CommonBloc";
  }
}
