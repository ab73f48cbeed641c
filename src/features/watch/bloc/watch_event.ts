/** What the watch screen and the player views ask of the watch state holder. */
export abstract class WatchEvent {
  equals(other: unknown): boolean {
    return (
      other instanceof WatchEvent &&
      other.constructor === this.constructor &&
      JSON.stringify(other) === JSON.stringify(this)
    );
  }
}

/** Load the title's session; sent at the screen's creation and after an adult-content change. */
export class WatchRequested extends WatchEvent {}

/** Start over after a failure. */
export class WatchRetryRequested extends WatchEvent {}

export class WatchSeasonSelected extends WatchEvent {
  constructor(readonly seasonId: number) {
    super();
  }
}

export class WatchEpisodeSelected extends WatchEvent {
  constructor(readonly episodeId: number) {
    super();
  }
}

/** The listed season's next page, or the same page again after it failed. */
export class WatchNextPageRequested extends WatchEvent {}

export class WatchServerSelected extends WatchEvent {
  constructor(readonly serverKey: string) {
    super();
  }
}

/** A fresh resolution of the selected server and language, after a rejected stream link. */
export class WatchPlaybackRefreshRequested extends WatchEvent {}

export class WatchLanguageSelected extends WatchEvent {
  constructor(
    readonly serverKey: string,
    readonly languageCode: string,
  ) {
    super();
  }
}

export class WatchStreamSelected extends WatchEvent {
  constructor(
    readonly serverKey: string,
    readonly languageCode: string,
    readonly streamId: string,
  ) {
    super();
  }
}
