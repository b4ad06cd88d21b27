/**
 * Events that bring the phone page's start-up, typed text and agreement tick to its bloc.
 */
export class LoginPhoneEvent {}

export class LoginPhoneInitEvent extends LoginPhoneEvent {}

export class LoginPhoneStringEvent extends LoginPhoneEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class LoginPhoneProtocolEvent extends LoginPhoneEvent {}
