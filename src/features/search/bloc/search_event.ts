/** What the search page and the state holder itself ask of `SearchBloc`. */
export abstract class SearchEvent {}

/** Start over on the discovery page. */
export class SearchStarted extends SearchEvent {}

/** The field's raw text changed. */
export class SearchQueryChanged extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** Sent by the debounce timer only, with the trimmed query. */
export class SearchSuggestionsRequested extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** Run a full search. */
export class SearchSubmitted extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class SearchRecentRemoved extends SearchEvent {
  constructor(readonly term: string) {
    super();
  }
}

/** A result or trending title was opened; reported to the service. */
export class SearchTitleOpened extends SearchEvent {
  constructor(readonly titleId: number) {
    super();
  }
}
