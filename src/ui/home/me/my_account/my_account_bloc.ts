// The wallet's state holder. It owns no data: the profile lives in the app data, and a new state
// only makes the page redraw. It keeps one one-shot timer that refreshes the profile at the moment
// a pending top-up is due to be activated; the timer is cancelled before every re-arm, when it
// fires and when the holder closes, so at most one runs and nothing fires after closing.
import type { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { Bloc } from "../../../../platform/bloc";
import { type Clock, type LongTimer, setLongTimeout } from "../../../../platform/timer";
import { activationDelayMs } from "./my_account_logic";

export interface MyAccountApp {
  readonly userInfo: UserInfoResp | null;
  requestUserInfo(options?: { showLoading?: boolean }): Promise<void>;
}

export interface MyAccountDeps {
  readonly app: MyAccountApp;
  readonly clock?: Clock;
}

export class MyAccountState {
  constructor(readonly userInfo: UserInfoResp | null = null) {}

  /** Keeps the old profile when given none. */
  copyWith(userInfo?: UserInfoResp | null): MyAccountState {
    return new MyAccountState(userInfo === undefined ? this.userInfo : userInfo);
  }
}

export class MyAccountEvent {}
/** The page opened; sent once by the state holder itself. */
export class MyAccountInitEvent extends MyAccountEvent {}
/** The user state changed. */
export class MyAccountUpdateEvent extends MyAccountEvent {}
/** The pending amount's activation time has come. */
export class MyAccountOnTimerEvent extends MyAccountEvent {}

export class MyAccountBloc extends Bloc<MyAccountEvent, MyAccountState> {
  readonly #app: MyAccountApp;
  readonly #clock: Clock;
  #activeTimer: LongTimer | null = null;

  constructor({ app, clock = Date.now }: MyAccountDeps) {
    super(new MyAccountState(app.userInfo));
    this.#app = app;
    this.#clock = clock;
    this.on(MyAccountInitEvent, () => {
      this.updateActiveTimer();
      void this.#app.requestUserInfo();
    });
    this.on(MyAccountUpdateEvent, () => {
      this.updateActiveTimer();
      // Always a new state object, so the page redraws even when the profile is the same one.
      this.emit(new MyAccountState(this.#app.userInfo));
    });
    this.on(MyAccountOnTimerEvent, () => {
      this.#cancelTimer();
      void this.#app.requestUserInfo();
    });
    this.add(new MyAccountInitEvent());
  }

  override get typeName(): string {
    return "MyAccountBloc";
  }

  /** Whether the activation timer runs (for the page's tests). */
  get hasActiveTimer(): boolean {
    return this.#activeTimer !== null;
  }

  /** Re-arms the activation timer from the profile the app holds now. */
  updateActiveTimer(): void {
    this.#cancelTimer();
    const delay = activationDelayMs(this.#app.userInfo, this.#clock());
    if (delay === null) return;
    this.#activeTimer = setLongTimeout(
      () => {
        if (!this.isClosed) this.add(new MyAccountOnTimerEvent());
      },
      delay,
      this.#clock,
    );
  }

  override async close(): Promise<void> {
    this.#cancelTimer();
    await super.close();
  }

  #cancelTimer(): void {
    this.#activeTimer?.cancel();
    this.#activeTimer = null;
  }
}
