// Decides whether the privacy consent is there. Key 4 is the app's record; a start without it asks
// the host app, whose "yes" is copied into key 4. Key 11 (the home map's location prompt) counts as
// not closed at every start.
import { Bloc } from "../../platform/bloc";
import type { PrivacyChannel } from "../../platform/privacy_channel";
import { KeyStringKeys, KeyStringUtil } from "../../utils/key_string_util";
import { LaunchInitEvent } from "./launch_event";
import { LaunchState, ShowModel } from "./launch_state";

export class LaunchBloc extends Bloc<LaunchInitEvent, LaunchState> {
  constructor(channel: PrivacyChannel) {
    super(new LaunchState());
    this.on(LaunchInitEvent, async (_event, emit) => {
      const agreed = KeyStringUtil.getValue(KeyStringKeys.privacyAgreed);
      KeyStringUtil.setValue(KeyStringKeys.locationPromptClosed, "false");
      if (agreed !== "true") {
        if (!(await channel.isPrivacyAgreed())) {
          emit(this.state.copyWith({ showPrivacyAgree: new ShowModel() }));
          return;
        }
        KeyStringUtil.setValue(KeyStringKeys.privacyAgreed, "true");
      }
      emit(this.state.copyWith({ toHome: new ShowModel() }));
    });
    this.add(new LaunchInitEvent());
  }

  override get typeName(): string {
    return "LaunchBloc";
  }
}
