// The launch page's one event: decide about the consent (it has no fields).
export class LaunchInitEvent {}
