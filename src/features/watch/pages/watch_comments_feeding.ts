import type { AuthState } from "@/features/auth/bloc/auth_state";
import { AuthenticatedAuthState } from "@/features/auth/bloc/auth_state";
import { WatchReady, type WatchState } from "@/features/watch/bloc/watch_state";
import type { CommentsBloc } from "@/features/watch/comments/bloc/comments_bloc";
import {
  CommentsAuthChanged,
  CommentsTargetChanged,
} from "@/features/watch/comments/bloc/comments_event";
import { CommentsNoTarget } from "@/features/watch/comments/bloc/comments_state";
import { CommentsTarget, CommentsTargetType } from "@/features/watch/comments/bloc/comments_target";

/** What the feeding needs of the page's comments holder. */
export type WatchCommentsHolder = Pick<CommentsBloc, "add" | "state" | "close">;

/** The comments target of a watch state: the title, or the episode of a series or anime. */
export function commentsTargetOf(state: WatchState): CommentsTarget | null {
  if (!(state instanceof WatchReady)) return null;
  if (!state.title.contentType.hasEpisodes) {
    return new CommentsTarget(CommentsTargetType.title, state.title.id, state.includeAdult);
  }
  const episodeId = state.pendingEpisodeId ?? state.playback?.episode?.id;
  return episodeId === undefined
    ? null
    : new CommentsTarget(CommentsTargetType.episode, episodeId, state.includeAdult);
}

/**
 * The watch page's side of its comments: one holder per page, made on first use and closed
 * with the page, told what is watched and who is signed in.
 */
export class WatchCommentsFeeding<H extends WatchCommentsHolder = WatchCommentsHolder> {
  private _holder: H | undefined;
  /** The user id last sent; none at first, so a guest page sends nothing. */
  private _commentsUserId: number | null = null;

  constructor(private readonly makeHolder: () => H) {}

  get holder(): H {
    this._holder ??= this.makeHolder();
    return this._holder;
  }

  _syncCommentsTarget(state: WatchState): void {
    this.holder.add(new CommentsTargetChanged(commentsTargetOf(state)));
  }

  _syncCommentsAuth(state: AuthState | undefined): void {
    const userId = state instanceof AuthenticatedAuthState ? state.user.id : null;
    if (userId === this._commentsUserId) return;
    this._commentsUserId = userId;
    this.holder.add(new CommentsAuthChanged(userId));
  }

  /** Opens the sheet through `open` unless there is nothing to comment on. */
  _openComments(open: (holder: H) => void): void {
    const holder = this.holder;
    if (holder.state instanceof CommentsNoTarget) return;
    open(holder);
  }

  close(): void {
    this._holder?.close();
  }
}
