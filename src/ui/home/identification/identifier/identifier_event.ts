/*
 * Messages the identity wizard's page sends to its bloc. Each is a class of its own, so a handler
 * can tell them apart by type, and what an event carries is a readonly constructor field.
 */
import type { PictureFile } from "../../../../utils/photo_picker_util";

export abstract class IdentifierEvent {}

export class IdentifierInitEvent extends IdentifierEvent {}

/**
 * The text form is the class name alone, so printing the event does not show the name typed.
 */
export class IdentifierNameEvent extends IdentifierEvent {
  constructor(readonly name: string) {
    super();
  }
  override toString(): string {
    return "IdentifierNameEvent";
  }
}

export class IdentifierNumberEvent extends IdentifierEvent {
  constructor(readonly idNo: string) {
    super();
  }
  override toString(): string {
    return "IdentifierNumberEvent";
  }
}

export class IdentifierImageEvent extends IdentifierEvent {
  constructor(readonly file: PictureFile) {
    super();
  }
  override toString(): string {
    return "IdentifierImageEvent";
  }
}

/**
 * Carries the kind wanted, not a request to flip it, so a caller that toggles passes the negated
 * current value.
 */
export class IdentifierOverseaEvent extends IdentifierEvent {
  constructor(readonly isOverSea: boolean) {
    super();
  }
}

export class IdentifierNormalDriverEvent extends IdentifierEvent {}

export class IdentifierNetDriverEvent extends IdentifierEvent {}

export class IdentifierNextEvent extends IdentifierEvent {}

export class IdentifierPrevEvent extends IdentifierEvent {}

export class IdentifierAuditSuccessEvent extends IdentifierEvent {}
