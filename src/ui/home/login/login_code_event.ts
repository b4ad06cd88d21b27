export class LoginCodeEvent {}

/** A code has just been asked for: the resend wait starts again. */
export class LoginCodeSendEvent extends LoginCodeEvent {}
