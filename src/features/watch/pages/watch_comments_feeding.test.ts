/*
 * Checks how the page feeds its comments: which target a watch state yields, when the signed-in
 * user is sent on, and when the sheet may open. The tests call the feeding's methods directly and
 * hand it a fake holder that records events, so no real comments bloc is involved. Because the
 * feeding makes its holder lazily and remembers the last user id, the order of calls inside a test
 * matters.
 */
import { describe, expect, it } from "vitest";
import { AuthenticatedUser } from "@/core/auth/authenticated_user";
import { AuthAuthenticated, AuthGuest, AuthRestoring } from "@/features/auth/bloc/auth_state";
import { WatchLoading, WatchReady } from "@/features/watch/bloc/watch_state";
import {
  CommentsAuthChanged,
  type CommentsEvent,
  CommentsTargetChanged,
} from "@/features/watch/comments/bloc/comments_event";
import {
  CommentsLoading,
  CommentsNoTarget,
  type CommentsState,
} from "@/features/watch/comments/bloc/comments_state";
import { CommentsTarget, CommentsTargetType } from "@/features/watch/comments/bloc/comments_target";
import { playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import { commentsTargetOf, WatchCommentsFeeding } from "./watch_comments_feeding";

/**
 * Has just the three members the feeding needs. It does not react to events, so a test sets state
 * by hand.
 */
class FakeHolder {
  readonly events: CommentsEvent[] = [];
  state: CommentsState = new CommentsNoTarget();
  closed = false;
  add(event: CommentsEvent) {
    this.events.push(event);
  }
  close() {
    this.closed = true;
  }
}

const ready = (contentType: string) =>
  WatchReady.withoutPlayback({
    document: watchDocument({ titleId: 12, contentType }),
    includeAdult: true,
    episodes: [],
  });

/**
 * Builds a new object on each call, so two calls with the same id show that users are compared by
 * id, not by reference.
 */
const user = (id: number) =>
  new AuthenticatedUser(id, "m@example.com", "Mira", undefined, undefined, "member");

describe("the watch page's comments feeding", () => {
  // In the pending row, playback holds episode 5 but episode 6 is awaited, and 6 wins.
  it.each([
    ["a movie", ready("movie"), new CommentsTarget(CommentsTargetType.title, 12, true)],
    [
      "an anime movie",
      ready("anime_movie"),
      new CommentsTarget(CommentsTargetType.title, 12, true),
    ],
    ["a series without an episode", ready("series"), null],
    [
      "a series playing an episode",
      ready("series").copyWith({ playback: playback({ titleId: 12, episodeId: 5 }) }),
      new CommentsTarget(CommentsTargetType.episode, 5, true),
    ],
    [
      "an anime with a pending episode",
      ready("anime").copyWith({
        playback: playback({ titleId: 12, episodeId: 5 }),
        pendingEpisodeId: 6,
      }),
      new CommentsTarget(CommentsTargetType.episode, 6, true),
    ],
    ["a loading page", new WatchLoading(), null],
  ])("targets %s", (_name, state, target) => {
    expect(commentsTargetOf(state)).toEqual(target);
  });

  it("sends the user only when it changes, so a guest sends nothing and a sign-in once", () => {
    const holder = new FakeHolder();
    let made = 0;
    const feeding = new WatchCommentsFeeding(() => {
      made += 1;
      return holder as never;
    });
    // Both states mean user id null, which is also the starting value, so neither sends an event
    // nor makes the holder.
    feeding._syncCommentsAuth(new AuthRestoring());
    feeding._syncCommentsAuth(new AuthGuest());
    feeding._syncCommentsTarget(ready("movie"));
    feeding._syncCommentsAuth(new AuthAuthenticated(user(4)));
    feeding._syncCommentsAuth(new AuthAuthenticated(user(4)));
    expect(holder.events.map((e) => e.constructor)).toEqual([
      CommentsTargetChanged,
      CommentsAuthChanged,
    ]);
    expect((holder.events[1] as CommentsAuthChanged).userId).toBe(4);
    // Signing out changes the id from 4 to null, so a third event follows.
    feeding._syncCommentsAuth(new AuthGuest());
    expect((holder.events[2] as CommentsAuthChanged).userId).toBeNull();
    feeding.close();
    expect([made, holder.closed]).toEqual([1, true]);
  });

  it("opens the sheet only when there is a target", () => {
    const holder = new FakeHolder();
    const feeding = new WatchCommentsFeeding(() => holder as never);
    const opened: unknown[] = [];
    // The fake still has no target, so this call must not reach the callback.
    feeding._openComments((h) => opened.push(h));
    holder.state = new CommentsLoading(new CommentsTarget(CommentsTargetType.title, 1, false));
    feeding._openComments((h) => opened.push(h));
    expect(opened).toEqual([holder]);
  });
});
