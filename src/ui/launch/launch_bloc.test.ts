/*
 * Runs LaunchBloc against a real key store and a fake host app, and checks which of its two
 * outcomes, consent dialog or home, it emits first. The bloc adds its own event when constructed,
 * so a test has to fill the keys and the host's answer before that and subscribe right after it.
 * The table covers the record in key 4 together with the host's yes, no, unusable answer and
 * failure.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePrivacyHost, PrivacyChannel } from "../../platform/privacy_channel";
import { openStore } from "../../store/object_box";
import { KeyStringKeys, KeyStringUtil } from "../../utils/key_string_util";
import { LaunchBloc } from "./launch_bloc";
import type { LaunchState } from "./launch_state";

let n = 0;
beforeEach(async () => {
  // A new name for each test gives it a store of its own, without keys from the test before.
  n += 1;
  KeyStringUtil.attach(await openStore({ name: `launch-bloc-${n}` }));
});
afterEach(() => KeyStringUtil.detach());

/** The first state the bloc emits after its own LaunchInitEvent. */
function firstState(bloc: LaunchBloc): Promise<LaunchState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((s: LaunchState) => {
      // stop is assigned only when subscribe returns, so this relies on the listener not being
      // called during subscribe itself.
      stop();
      resolve(s);
    });
  });
}

describe("LaunchBloc on LaunchInitEvent", () => {
  it.each([
    {
      case: 'key 4 "true"',
      key4: "true",
      host: false as unknown,
      hostFails: false,
      dialog: false,
      asked: false,
      key4After: "true",
    },
    {
      case: "key 4 absent, host says true",
      key4: null,
      host: true,
      hostFails: false,
      dialog: false,
      asked: true,
      key4After: "true",
    },
    {
      case: "key 4 absent, host says false",
      key4: null,
      host: false,
      hostFails: false,
      dialog: true,
      asked: true,
      key4After: null,
    },
    {
      case: 'key 4 "false", host gives no flag',
      key4: "false",
      host: "yes",
      hostFails: false,
      dialog: true,
      asked: true,
      key4After: "false",
    },
    {
      case: "key 4 absent, host fails",
      key4: null,
      host: true,
      hostFails: true,
      dialog: true,
      asked: true,
      key4After: null,
    },
  ])(
    "$case: dialog $dialog, host asked $asked",
    async ({ key4, host, hostFails, dialog, asked, key4After }) => {
      if (key4 !== null) KeyStringUtil.setValue(KeyStringKeys.privacyAgreed, key4);
      // Set to the opposite first, so that the "false" expected below proves the bloc wrote it.
      KeyStringUtil.setValue(KeyStringKeys.locationPromptClosed, "true");
      const fake = new FakePrivacyHost();
      fake.agreed = host;
      if (hostFails) fake.failWith = new Error("no host");
      const bloc = new LaunchBloc(new PrivacyChannel(fake));
      const state = await firstState(bloc);

      expect(state.showPrivacyAgree !== null).toBe(dialog);
      expect(state.toHome !== null).toBe(!dialog);
      // With "true" in key 4 the host is not asked at all; its false in the first row would
      // otherwise open the dialog.
      expect(fake.calls.map((c) => c.method)).toEqual(asked ? ["isPrivacyAgreed"] : []);
      // Only the host's yes is copied into the key. A refusal or failure leaves it as it was,
      // absent or "false", so the next start asks again.
      expect(KeyStringUtil.getValue(KeyStringKeys.privacyAgreed)).toBe(key4After);
      // The home map's location prompt counts as not closed after every start.
      expect(KeyStringUtil.getValue(KeyStringKeys.locationPromptClosed)).toBe("false");
      await bloc.close();
    },
  );

  it("copyWith keeps the fields it is not given", async () => {
    const bloc = new LaunchBloc(new PrivacyChannel(new FakePrivacyHost()));
    const state = await firstState(bloc);
    const dialog = state.showPrivacyAgree;
    const next = state.copyWith({ toHome: null });
    expect(next.showPrivacyAgree).toBe(dialog);
    expect(next.copyWith().showPrivacyAgree).toBe(dialog);
    await bloc.close();
  });
});
