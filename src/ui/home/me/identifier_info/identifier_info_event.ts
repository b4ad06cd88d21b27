export class IdentifierInfoEvent {}

/** The page opened: refresh the user. */
export class IdentifierInfoInitEvent extends IdentifierInfoEvent {}

/** The app's user changed: show it. */
export class IdentifierInfoUpdateEvent extends IdentifierInfoEvent {}
