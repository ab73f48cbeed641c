/**
 * The video player's events, as the player adapter reports them. Durations and positions are
 * whole microseconds.
 */
export type VideoPlayerEvent =
  | { readonly type: "initialized" }
  | { readonly type: "play" }
  | { readonly type: "playbackStarted" }
  | { readonly type: "pause" }
  | { readonly type: "seekTo"; readonly duration: number }
  | { readonly type: "progress"; readonly progress: unknown; readonly duration: unknown }
  | { readonly type: "finished"; readonly progress: unknown; readonly duration: unknown }
  | { readonly type: "exception"; readonly exception: string }
  | { readonly type: "openFullscreen" }
  | { readonly type: "hideFullscreen" }
  | { readonly type: "setSpeed"; readonly speed: number }
  | { readonly type: "setupDataSource" }
  | { readonly type: "bufferingStart" }
  | {
      readonly type: "bufferingUpdate";
      /**
       * The end of the last buffered range is read with lastBufferedEnd, which looks at the final
       * entry and does not search for the largest end. The order of the ranges therefore matters:
       * ends of 4000000 and 9000000 give 9000000, and an empty list gives undefined.
       */
      readonly buffered: readonly { readonly start: number; readonly end: number }[];
    }
  | { readonly type: "bufferingEnd" };
