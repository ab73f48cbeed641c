import type { Failure } from "@/app_error_handler/src/failure";
import { Bloc, type Emitter } from "@/core/state/bloc";
import type { Comment } from "@/features/watch/comments/models/comment_models";
import type { CommentsRepository } from "@/features/watch/comments/repositories/comments_repository";
import {
  CommentsAuthChanged,
  CommentsDeleteRequested,
  type CommentsEvent,
  CommentsLikeToggled,
  CommentsMutationFailureCleared,
  CommentsPageRequested,
  CommentsPageRetryRequested,
  CommentsRepliesPageRequested,
  CommentsRepliesToggled,
  CommentsReplyCancelled,
  CommentsReplySubmitted,
  CommentsReplyTargeted,
  CommentsRetryRequested,
  CommentsRootSubmitted,
  CommentsTargetChanged,
} from "./comments_event";
import {
  CommentRepliesState,
  CommentsFailure,
  CommentsLoading,
  CommentsNoTarget,
  CommentsReady,
  type CommentsState,
} from "./comments_state";
import type { CommentsTarget } from "./comments_target";

const maxContentCodePoints = 1000;

/** One comment's running like chain. */
interface _LikeQueueState {
  /** The comment as the service last confirmed it; at first, as it was before the chain. */
  confirmed: Comment;
  pendingCount: number;
}

/** Where a comment was found: no root id for a root, its root's id for a reply. */
interface _CommentLocation {
  readonly comment: Comment;
  readonly rootId: number | null;
}

interface _DeletionBackup {
  readonly location: _CommentLocation;
  readonly wasReplyTarget: boolean;
}

type CommentsRepositoryPort = Pick<
  CommentsRepository,
  "fetchComments" | "fetchReplies" | "createRoot" | "createReply" | "like" | "unlike" | "delete"
>;

/** The existing comments, then the incoming ones not seen yet; the first occurrence wins. */
function _appendUnique(existing: readonly Comment[], incoming: readonly Comment[]): Comment[] {
  const seen = new Set(existing.map((comment) => comment.id));
  const result = [...existing];
  for (const comment of incoming) {
    if (seen.has(comment.id)) continue;
    seen.add(comment.id);
    result.push(comment);
  }
  return result;
}

function _withReplies(
  replies: ReadonlyMap<number, CommentRepliesState>,
  rootId: number,
  thread: CommentRepliesState,
): Map<number, CommentRepliesState> {
  const copy = new Map(replies);
  copy.set(rootId, thread);
  return copy;
}

/** Later first, and the higher id first for equal times. */
function _compareNewestFirst(a: Comment, b: Comment): number {
  return b.createdAt.compareTo(a.createdAt) || b.id - a.id;
}

/** Trimmed text, or null when empty or over 1000 code points after trimming. */
function _normalizedContent(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "" || [...trimmed].length > maxContentCodePoints) return null;
  return trimmed;
}

function _findRootComment(state: CommentsReady, id: number): Comment | null {
  return (
    state.topComments.find((c) => c.id === id) ?? state.comments.find((c) => c.id === id) ?? null
  );
}

function _locateComment(state: CommentsReady, id: number): _CommentLocation | null {
  const root = _findRootComment(state, id);
  if (root) return { comment: root, rootId: null };
  for (const [rootId, thread] of state.replies) {
    const reply = thread.replies.find((c) => c.id === id);
    if (reply) return { comment: reply, rootId };
  }
  return null;
}

/** Applies the change to every copy of the comment: both root lists and every thread. */
function _replaceComment(
  state: CommentsReady,
  id: number,
  change: (comment: Comment) => Comment,
): CommentsReady {
  const apply = (list: readonly Comment[]) => list.map((c) => (c.id === id ? change(c) : c));
  const replies = new Map<number, CommentRepliesState>();
  for (const [rootId, thread] of state.replies) {
    replies.set(
      rootId,
      thread.replies.some((c) => c.id === id)
        ? thread.copyWith({ replies: apply(thread.replies) })
        : thread,
    );
  }
  return state.copyWith({
    topComments: apply(state.topComments),
    comments: apply(state.comments),
    replies,
  });
}

function _replaceReply(state: CommentsReady, rootId: number, comment: Comment): CommentsReady {
  const thread = state.replies.get(rootId);
  if (!thread) return state;
  const replies = thread.replies.map((c) => (c.id === comment.id ? comment : c));
  return state.copyWith({
    replies: _withReplies(state.replies, rootId, thread.copyWith({ replies })),
  });
}

const withoutId = (ids: ReadonlySet<number>, id: number) => {
  const copy = new Set(ids);
  copy.delete(id);
  return copy;
};

const raiseReplyCount = (state: CommentsReady, rootId: number, by: number) =>
  _replaceComment(state, rootId, (root) =>
    root.copyWith({ replyCount: Math.max(0, root.replyCount + by) }),
  );

/**
 * The comments of what the watch page shows: the roots of its target page by page, the
 * threads the user opens, and the signed-in user's posts, likes and deletions, shown at once
 * and settled or undone when the service answers. Late answers are dropped by two
 * generation counters, one for the target and one for the user.
 */
export class CommentsBloc extends Bloc<CommentsEvent, CommentsState> {
  private _targetGeneration = 0;
  private _authGeneration = 0;
  private _userId: number | null = null;
  private _target: CommentsTarget | null = null;
  private _likeChains = new Map<number, Promise<void>>();
  private _likeQueues = new Map<number, _LikeQueueState>();
  private _deletionBackups = new Map<number, _DeletionBackup>();

  constructor(private readonly repository: CommentsRepositoryPort) {
    super(new CommentsNoTarget());
    this.on(CommentsTargetChanged, (event, emit) => this._targetChanged(event, emit));
    this.on(CommentsRetryRequested, (_event, emit) => this._retryRequested(emit));
    this.on(CommentsPageRequested, (_event, emit) => this._pageRequested(emit));
    this.on(CommentsPageRetryRequested, () => this._pageRetryRequested());
    this.on(CommentsRepliesToggled, (event, emit) => this._repliesToggled(event, emit));
    this.on(CommentsRepliesPageRequested, (event, emit) =>
      this._loadReplies(event.rootId, true, emit),
    );
    this.on(CommentsAuthChanged, (event, emit) => this._authChanged(event, emit));
    this.on(CommentsRootSubmitted, (event, emit) => this._rootSubmitted(event, emit));
    this.on(CommentsReplyTargeted, (event, emit) => this._replyTargeted(event, emit));
    this.on(CommentsReplyCancelled, (_event, emit) => this._replyCancelled(emit));
    this.on(CommentsReplySubmitted, (event, emit) => this._replySubmitted(event, emit));
    this.on(CommentsLikeToggled, (event, emit) => this._likeToggled(event, emit));
    this.on(CommentsDeleteRequested, (event, emit) => this._deleteRequested(event, emit));
    this.on(CommentsMutationFailureCleared, (_event, emit) => this._mutationFailureCleared(emit));
  }

  private get _ready(): CommentsReady | null {
    const state = this.state;
    return state instanceof CommentsReady ? state : null;
  }

  private _isCurrent(
    targetGeneration: number,
    authGeneration: number,
    target: CommentsTarget,
  ): boolean {
    const state = this.state;
    return (
      targetGeneration === this._targetGeneration &&
      authGeneration === this._authGeneration &&
      state instanceof CommentsReady &&
      state.target.equals(target)
    );
  }

  private _resetMutationTracking(): void {
    this._likeChains = new Map();
    this._likeQueues = new Map();
    this._deletionBackups = new Map();
  }

  private async _loadInitial(
    authGeneration: number,
    target: CommentsTarget,
    targetGeneration: number,
    emit: Emitter<CommentsState>,
  ): Promise<void> {
    emit(new CommentsLoading(target));
    const result = await this.repository.fetchComments(target).run();
    if (
      authGeneration !== this._authGeneration ||
      targetGeneration !== this._targetGeneration ||
      this.isClosed
    ) {
      return;
    }
    if (!result.ok) {
      emit(new CommentsFailure(target, result.failure));
      return;
    }
    const page = result.value;
    emit(
      new CommentsReady({
        target,
        topComments: page.topComments,
        comments: page.comments,
        totalCount: page.totalCount,
        nextCursor: page.hasMore ? page.nextCursor : null,
      }),
    );
  }

  private async _targetChanged(
    event: CommentsTargetChanged,
    emit: Emitter<CommentsState>,
  ): Promise<void> {
    const state = this.state;
    const target = event.target;
    if (target === null && state instanceof CommentsNoTarget) return;
    if (target !== null && !(state instanceof CommentsNoTarget) && state.target.equals(target)) {
      return;
    }
    this._targetGeneration += 1;
    this._target = target;
    this._resetMutationTracking();
    if (target === null) {
      emit(new CommentsNoTarget());
      return;
    }
    await this._loadInitial(this._authGeneration, target, this._targetGeneration, emit);
  }

  private async _authChanged(
    event: CommentsAuthChanged,
    emit: Emitter<CommentsState>,
  ): Promise<void> {
    if (event.userId === this._userId) return;
    this._userId = event.userId;
    this._authGeneration += 1;
    this._resetMutationTracking();
    if (this._target !== null) {
      await this._loadInitial(this._authGeneration, this._target, this._targetGeneration, emit);
    }
  }

  private async _retryRequested(emit: Emitter<CommentsState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof CommentsFailure)) return;
    await this._loadInitial(this._authGeneration, state.target, this._targetGeneration, emit);
  }

  private async _pageRequested(emit: Emitter<CommentsState>): Promise<void> {
    const state = this._ready;
    if (!state || state.nextCursor === null || state.isLoadingMore) return;
    const target = state.target;
    const targetGeneration = this._targetGeneration;
    const authGeneration = this._authGeneration;
    emit(state.copyWith({ isLoadingMore: true, clearPageFailure: true }));
    const result = await this.repository.fetchComments(target, state.nextCursor).run();
    if (!this._isCurrent(targetGeneration, authGeneration, target)) return;
    const current = this._ready!;
    if (!result.ok) {
      emit(current.copyWith({ isLoadingMore: false, pageFailure: result.failure }));
      return;
    }
    const page = result.value;
    emit(
      current.copyWith({
        comments: _appendUnique(current.comments, page.comments),
        ...(page.hasMore && page.nextCursor !== null
          ? { nextCursor: page.nextCursor }
          : { clearNextCursor: true }),
        isLoadingMore: false,
        clearPageFailure: true,
      }),
    );
  }

  private _pageRetryRequested(): void {
    if (this._ready) this.add(new CommentsPageRequested());
  }

  private async _repliesToggled(
    event: CommentsRepliesToggled,
    emit: Emitter<CommentsState>,
  ): Promise<void> {
    const state = this._ready;
    if (!state) return;
    const thread = state.replies.get(event.rootId);
    if (!thread?.hasLoaded) {
      await this._loadReplies(event.rootId, false, emit);
      return;
    }
    const replies = new Map(state.replies);
    replies.delete(event.rootId);
    emit(state.copyWith({ replies }));
  }

  private async _loadReplies(
    rootId: number,
    loadMore: boolean,
    emit: Emitter<CommentsState>,
  ): Promise<void> {
    const state = this._ready;
    if (!state) return;
    const entry = state.replies.get(rootId) ?? new CommentRepliesState();
    if (!(loadMore || !entry.hasLoaded) || entry.isLoading || entry.isLoadingMore) return;
    if (loadMore && entry.hasLoaded && entry.nextCursor === null) return;
    const target = state.target;
    const targetGeneration = this._targetGeneration;
    const authGeneration = this._authGeneration;
    const marked = loadMore
      ? entry.copyWith({ isLoadingMore: true, clearFailure: true })
      : entry.copyWith({ isLoading: true, clearFailure: true });
    emit(state.copyWith({ replies: _withReplies(state.replies, rootId, marked) }));
    const result = await this.repository
      .fetchReplies(rootId, loadMore ? entry.nextCursor : null, target.includeAdult)
      .run();
    if (!this._isCurrent(targetGeneration, authGeneration, target)) return;
    const current = this._ready!;
    // A thread collapsed meanwhile falls back to its earlier entry and so opens again.
    const base = current.replies.get(rootId) ?? entry;
    let thread: CommentRepliesState;
    if (result.ok) {
      const page = result.value;
      thread = new CommentRepliesState({
        replies: loadMore ? _appendUnique(base.replies, page.replies) : page.replies,
        nextCursor: page.hasMore ? page.nextCursor : null,
        hasLoaded: true,
      });
    } else {
      thread = base.copyWith({ isLoading: false, isLoadingMore: false, failure: result.failure });
    }
    emit(current.copyWith({ replies: _withReplies(current.replies, rootId, thread) }));
  }

  private async _rootSubmitted(
    event: CommentsRootSubmitted,
    emit: Emitter<CommentsState>,
  ): Promise<void> {
    const state = this._ready;
    if (this._userId === null || !state || state.isPosting) return;
    const content = _normalizedContent(event.content);
    if (content === null) {
      emit(state.copyWith({ mutationFailure: "Comment must contain 1 to 1000 characters" }));
      return;
    }
    const target = state.target;
    const targetGeneration = this._targetGeneration;
    const authGeneration = this._authGeneration;
    emit(state.copyWith({ isPosting: true, clearMutationFailure: true }));
    const result = await this.repository.createRoot(target, content).run();
    if (!this._isCurrent(targetGeneration, authGeneration, target)) return;
    const current = this._ready!;
    if (!result.ok) {
      emit(current.copyWith({ isPosting: false, mutationFailure: result.failure.message }));
      return;
    }
    emit(
      current.copyWith({
        comments: [result.value, ...current.comments],
        totalCount: current.totalCount + 1,
        isPosting: false,
        mutationRevision: current.mutationRevision + 1,
        clearReplyingTo: true,
        clearMutationFailure: true,
      }),
    );
  }

  private _replyTargeted(event: CommentsReplyTargeted, emit: Emitter<CommentsState>): void {
    const state = this._ready;
    if (!state) return;
    const root = _findRootComment(state, event.commentId);
    if (!root || root.isDeleted || root.author === null) return;
    emit(state.copyWith({ replyingToCommentId: event.commentId, clearMutationFailure: true }));
  }

  private _replyCancelled(emit: Emitter<CommentsState>): void {
    const state = this._ready;
    if (state) emit(state.copyWith({ clearReplyingTo: true }));
  }

  private async _replySubmitted(
    event: CommentsReplySubmitted,
    emit: Emitter<CommentsState>,
  ): Promise<void> {
    const state = this._ready;
    if (this._userId === null || !state || state.isPosting) return;
    const root = _findRootComment(state, event.rootId);
    if (!root || root.isDeleted) return;
    const content = _normalizedContent(event.content);
    if (content === null) {
      emit(state.copyWith({ mutationFailure: "Reply must contain 1 to 1000 characters" }));
      return;
    }
    const target = state.target;
    const targetGeneration = this._targetGeneration;
    const authGeneration = this._authGeneration;
    emit(state.copyWith({ isPosting: true, clearMutationFailure: true }));
    const result = await this.repository.createReply(event.rootId, content).run();
    if (!this._isCurrent(targetGeneration, authGeneration, target)) return;
    const current = this._ready!;
    if (!result.ok) {
      emit(current.copyWith({ isPosting: false, mutationFailure: result.failure.message }));
      return;
    }
    const thread = current.replies.get(event.rootId);
    const withThread = thread
      ? current.copyWith({
          replies: _withReplies(
            current.replies,
            event.rootId,
            thread.copyWith({ replies: _appendUnique(thread.replies, [result.value]) }),
          ),
        })
      : current;
    emit(
      raiseReplyCount(withThread, event.rootId, 1).copyWith({
        totalCount: current.totalCount + 1,
        isPosting: false,
        mutationRevision: current.mutationRevision + 1,
        clearReplyingTo: true,
        clearMutationFailure: true,
      }),
    );
  }

  private _likeToggled(event: CommentsLikeToggled, emit: Emitter<CommentsState>): void {
    const state = this._ready;
    const id = event.commentId;
    if (this._userId === null || !state || state.pendingDeletionIds.has(id)) return;
    const comment = _locateComment(state, id)?.comment;
    if (!comment || comment.isDeleted) return;
    const wanted = !comment.viewerHasLiked;
    let queue = this._likeQueues.get(id);
    if (!queue) {
      queue = { confirmed: comment, pendingCount: 0 };
      this._likeQueues.set(id, queue);
    }
    queue.pendingCount += 1;
    const shownCount = wanted ? comment.likeCount + 1 : Math.max(0, comment.likeCount - 1);
    const pendingLikeIds = new Set(state.pendingLikeIds);
    pendingLikeIds.add(id);
    emit(
      _replaceComment(state, id, (c) =>
        c.copyWith({ likeCount: shownCount, viewerHasLiked: wanted }),
      ).copyWith({ pendingLikeIds, clearMutationFailure: true }),
    );
    const target = state.target;
    const targetGeneration = this._targetGeneration;
    const authGeneration = this._authGeneration;
    const chains = this._likeChains;
    const previous = chains.get(id) ?? Promise.resolve();
    const link = previous.then(() =>
      this._sendLike(id, wanted, queue, target, targetGeneration, authGeneration),
    );
    chains.set(id, link);
  }

  private async _sendLike(
    id: number,
    wanted: boolean,
    queue: _LikeQueueState,
    target: CommentsTarget,
    targetGeneration: number,
    authGeneration: number,
  ): Promise<void> {
    const result = await (wanted ? this.repository.like(id) : this.repository.unlike(id)).run();
    if (this._likeQueues.get(id) !== queue) return;
    queue.pendingCount -= 1;
    let failure: Failure | null = null;
    if (result.ok) {
      queue.confirmed = queue.confirmed.copyWith({
        likeCount: result.value.likeCount,
        viewerHasLiked: result.value.viewerHasLiked,
      });
    } else {
      failure = result.failure;
    }
    const state = this._ready;
    if (
      this.isClosed ||
      !state ||
      !this._isCurrent(targetGeneration, authGeneration, target) ||
      queue.pendingCount > 0
    ) {
      return;
    }
    this._likeQueues.delete(id);
    this._likeChains.delete(id);
    const { likeCount, viewerHasLiked } = queue.confirmed;
    // A copy deleted meanwhile keeps its tombstone values: no heart or count on it.
    const settled = _replaceComment(state, id, (c) =>
      c.isDeleted ? c : c.copyWith({ likeCount, viewerHasLiked }),
    ).copyWith({ pendingLikeIds: withoutId(state.pendingLikeIds, id) });
    this.emit(
      failure
        ? settled.copyWith({ mutationFailure: failure.message })
        : settled.copyWith({ clearMutationFailure: true }),
    );
  }

  private async _deleteRequested(
    event: CommentsDeleteRequested,
    emit: Emitter<CommentsState>,
  ): Promise<void> {
    const state = this._ready;
    const id = event.commentId;
    if (this._userId === null || !state || state.pendingDeletionIds.has(id)) return;
    const location = _locateComment(state, id);
    if (!location?.comment.isMine || location.comment.isDeleted) return;
    this._deletionBackups.set(id, {
      location,
      wasReplyTarget: state.replyingToCommentId === id,
    });
    const backups = this._deletionBackups;
    const target = state.target;
    const targetGeneration = this._targetGeneration;
    const authGeneration = this._authGeneration;
    emit(this._removeOptimistically(state, location));
    const result = await this.repository.delete(id).run();
    if (!this._isCurrent(targetGeneration, authGeneration, target)) return;
    let current = this._ready!;
    if (result.ok) {
      backups.delete(id);
      if (location.rootId === null && location.comment.replyCount > 0) {
        current = this._moveTombstoneToRegularRoots(current, id);
      }
      emit(
        current.copyWith({
          pendingDeletionIds: withoutId(current.pendingDeletionIds, id),
          clearMutationFailure: true,
        }),
      );
      return;
    }
    const backup = backups.get(id);
    backups.delete(id);
    if (backup) current = this._restoreDeleted(current, backup);
    emit(
      current.copyWith({
        pendingDeletionIds: withoutId(current.pendingDeletionIds, id),
        mutationFailure: result.failure.message,
      }),
    );
  }

  private _removeOptimistically(state: CommentsReady, location: _CommentLocation): CommentsReady {
    const { comment, rootId } = location;
    const id = comment.id;
    const pendingDeletionIds = new Set(state.pendingDeletionIds);
    pendingDeletionIds.add(id);
    let next = state.copyWith({ pendingDeletionIds });
    if (rootId === null) {
      if (comment.replyCount === 0) {
        next = next.copyWith({
          topComments: next.topComments.filter((c) => c.id !== id),
          comments: next.comments.filter((c) => c.id !== id),
        });
      } else {
        next = _replaceComment(next, id, (c) => c.asTombstone());
      }
      if (next.replyingToCommentId === id) next = next.copyWith({ clearReplyingTo: true });
    } else {
      const thread = next.replies.get(rootId);
      if (thread) {
        next = next.copyWith({
          replies: _withReplies(
            next.replies,
            rootId,
            thread.copyWith({ replies: thread.replies.filter((c) => c.id !== id) }),
          ),
        });
      }
      next = raiseReplyCount(next, rootId, -1);
    }
    return next.copyWith({ totalCount: Math.max(0, next.totalCount - 1) });
  }

  private _moveTombstoneToRegularRoots(state: CommentsReady, id: number): CommentsReady {
    const tombstone = state.topComments.find((c) => c.id === id);
    if (!tombstone) return state;
    const comments = [...state.comments.filter((c) => c.id !== id), tombstone].sort(
      _compareNewestFirst,
    );
    return state.copyWith({
      topComments: state.topComments.filter((c) => c.id !== id),
      comments,
    });
  }

  private _restoreDeleted(state: CommentsReady, backup: _DeletionBackup): CommentsReady {
    const { comment, rootId } = backup.location;
    const id = comment.id;
    if (rootId === null) {
      const present = _findRootComment(state, id) !== null;
      let next = present
        ? _replaceComment(state, id, () => comment)
        : state.copyWith({ comments: [comment, ...state.comments] });
      next = next.copyWith({ totalCount: next.totalCount + 1 });
      return backup.wasReplyTarget ? next.copyWith({ replyingToCommentId: id }) : next;
    }
    // The optimistic removal lowered the root's reply count in every case, so every case
    // of a reply raises it again.
    const thread = state.replies.get(rootId);
    let next = raiseReplyCount(state, rootId, 1);
    if (!thread) return next;
    if (thread.replies.some((c) => c.id === id)) return _replaceReply(next, rootId, comment);
    next = next.copyWith({
      replies: _withReplies(
        next.replies,
        rootId,
        next.replies.get(rootId)!.copyWith({ replies: [...thread.replies, comment] }),
      ),
    });
    return next.copyWith({ totalCount: next.totalCount + 1 });
  }

  private _mutationFailureCleared(emit: Emitter<CommentsState>): void {
    const state = this._ready;
    if (state) emit(state.copyWith({ clearMutationFailure: true }));
  }
}
