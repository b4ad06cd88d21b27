// The identity summary's state holder. Opening the page asks for a fresh user; the page shows
// whatever user the app holds after each change of the app's user, so it stays empty until the
// first change after it opened (a refresh that fails leaves it empty).
import { type AppData, appData } from "../../../../app/app_data";
import { Bloc } from "../../../../platform/bloc";
import {
  type IdentifierInfoEvent,
  IdentifierInfoInitEvent,
  IdentifierInfoUpdateEvent,
} from "./identifier_info_event";
import { IdentifierInfoState } from "./identifier_info_state";

export type IdentifierInfoApp = Pick<AppData, "requestUserInfo" | "userInfo" | "userBloc">;

export class IdentifierInfoBloc extends Bloc<IdentifierInfoEvent, IdentifierInfoState> {
  constructor(readonly app: IdentifierInfoApp = appData) {
    super(new IdentifierInfoState());
    this.on(IdentifierInfoInitEvent, async () => {
      await this.app.requestUserInfo();
    });
    this.on(IdentifierInfoUpdateEvent, (_, emit) => emit(new IdentifierInfoState(this.app.userInfo)));
    this.add(new IdentifierInfoInitEvent());
  }
}
