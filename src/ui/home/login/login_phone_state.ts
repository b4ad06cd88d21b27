import { maskPhone } from "../../../utils/redact";
import type { TextEditingController } from "../../../utils/text_editing_controller";

export class LoginPhoneState {
  constructor(
    readonly protocolSelected: boolean = false,
    readonly phone: string = "",
    readonly showSkipButton: boolean = false,
    /** Made by the init event, holding the number last signed in with. */
    readonly editingController: TextEditingController | null = null,
  ) {}

  /** The log line of a state change: the number is masked. */
  toString(): string {
    return `LoginPhoneState { protocolSelected: ${this.protocolSelected}, phone: ${maskPhone(this.phone)}, showSkipButton: ${this.showSkipButton} }`;
  }

  copyWith(changes: Partial<LoginPhoneState>): LoginPhoneState {
    return new LoginPhoneState(
      changes.protocolSelected ?? this.protocolSelected,
      changes.phone ?? this.phone,
      changes.showSkipButton ?? this.showSkipButton,
      changes.editingController ?? this.editingController,
    );
  }
}
