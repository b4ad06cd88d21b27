import { maskPhone } from "../../../utils/redact";
import { TextEditingController } from "../../../utils/text_editing_controller";

/** How long after a code request a new one may be asked for. */
export const RESEND_WAIT_MS = 60_000;

export class LoginCodeState {
  constructor(
    /** When the last code was asked for (ms on the wall clock); null before the first. */
    readonly sendTime: number | null,
    readonly phone: string,
    readonly canSend: boolean,
    readonly codeController: TextEditingController = new TextEditingController(),
  ) {}

  /** The moment a new code may be asked for again; `now` when no code was asked for yet. */
  deadline(now: number): number {
    return this.sendTime === null ? now : this.sendTime + RESEND_WAIT_MS;
  }

  /** The log line of a state change: the number is masked, the code field is left out. */
  toString(): string {
    return `LoginCodeState { sendTime: ${this.sendTime}, phone: ${maskPhone(this.phone)}, canSend: ${this.canSend} }`;
  }

  copyWith(canSend: boolean, sendTime?: number): LoginCodeState {
    return new LoginCodeState(sendTime ?? this.sendTime, this.phone, canSend, this.codeController);
  }
}

/** Whole seconds left until `deadline`, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}
