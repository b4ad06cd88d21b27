export class SearchEvent {}

/** The search field's text changed, or a history word was tapped. */
export class SearchTextEvent extends SearchEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** A pull-up at the end of the place list: the next page. */
export class SearchNextEvent extends SearchEvent {}

/** A result or a frequent branch was tapped; the page closes right after. */
export class SearchClickEvent extends SearchEvent {}

/** Added once by the state holder itself when it is made. */
export class SearchInitEvent extends SearchEvent {}

/** A result tab was tapped: 0 places, 1 branches. */
export class SearchTypeEvent extends SearchEvent {
  constructor(readonly idx: number) {
    super();
  }
}
