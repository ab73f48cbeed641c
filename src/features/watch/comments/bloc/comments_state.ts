import { type Failure, failuresEqual } from "@/app_error_handler/src/failure";
import { type Comment, sameComments } from "@/features/watch/comments/models/comment_models";
import type { CommentsTarget } from "./comments_target";

const frozenList = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

function sameReplies(
  a: ReadonlyMap<number, CommentRepliesState>,
  b: ReadonlyMap<number, CommentRepliesState>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [rootId, thread] of a) if (!thread.equals(b.get(rootId))) return false;
  return true;
}

/** A set that refuses changes, so a state's copy stays its own. */
class FrozenSet<T> extends Set<T> {
  private frozen = false;
  constructor(values: Iterable<T>) {
    super(values);
    this.frozen = true;
  }
  override add(value: T): this {
    if (this.frozen) throw new TypeError("This set cannot be changed");
    return super.add(value);
  }
  override delete(_value: T): boolean {
    throw new TypeError("This set cannot be changed");
  }
  override clear(): void {
    throw new TypeError("This set cannot be changed");
  }
}

class FrozenMap<K, V> extends Map<K, V> {
  private frozen = false;
  constructor(entries: Iterable<readonly [K, V]>) {
    super(entries);
    this.frozen = true;
  }
  override set(key: K, value: V): this {
    if (this.frozen) throw new TypeError("This map cannot be changed");
    return super.set(key, value);
  }
  override delete(_key: K): boolean {
    throw new TypeError("This map cannot be changed");
  }
  override clear(): void {
    throw new TypeError("This map cannot be changed");
  }
}

/** One root's thread: the replies loaded so far and how reading them goes. */
export class CommentRepliesState {
  readonly replies: readonly Comment[];
  readonly nextCursor: string | null;
  readonly hasLoaded: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly failure: Failure | null;

  constructor(
    fields: {
      replies?: readonly Comment[];
      nextCursor?: string | null;
      hasLoaded?: boolean;
      isLoading?: boolean;
      isLoadingMore?: boolean;
      failure?: Failure | null;
    } = {},
  ) {
    this.replies = frozenList(fields.replies ?? []);
    this.nextCursor = fields.nextCursor ?? null;
    this.hasLoaded = fields.hasLoaded ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.failure = fields.failure ?? null;
    Object.freeze(this);
  }

  /** `nextCursor` and `hasLoaded` change only in a value built from an answer. */
  copyWith(fields: {
    replies?: readonly Comment[];
    isLoading?: boolean;
    isLoadingMore?: boolean;
    failure?: Failure;
    clearFailure?: boolean;
  }): CommentRepliesState {
    return new CommentRepliesState({
      replies: fields.replies ?? this.replies,
      nextCursor: this.nextCursor,
      hasLoaded: this.hasLoaded,
      isLoading: fields.isLoading ?? this.isLoading,
      isLoadingMore: fields.isLoadingMore ?? this.isLoadingMore,
      failure: fields.clearFailure ? null : (fields.failure ?? this.failure),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentRepliesState &&
      sameComments(other.replies, this.replies) &&
      other.nextCursor === this.nextCursor &&
      other.hasLoaded === this.hasLoaded &&
      other.isLoading === this.isLoading &&
      other.isLoadingMore === this.isLoadingMore &&
      failuresEqual(other.failure, this.failure)
    );
  }
}

export type CommentsState = CommentsNoTarget | CommentsLoading | CommentsFailure | CommentsReady;

/** Nothing can be commented on. */
export class CommentsNoTarget {
  equals(other: unknown): boolean {
    return other instanceof CommentsNoTarget;
  }
}

/** The first page of the target is loading. */
export class CommentsLoading {
  constructor(readonly target: CommentsTarget) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CommentsLoading && other.target.equals(this.target);
  }
}

/** The first page of the target failed. */
export class CommentsFailure {
  constructor(
    readonly target: CommentsTarget,
    readonly failure: Failure,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentsFailure &&
      other.target.equals(this.target) &&
      other.failure.equals(this.failure)
    );
  }
}

export interface CommentsReadyFields {
  readonly target: CommentsTarget;
  readonly topComments?: readonly Comment[];
  readonly comments?: readonly Comment[];
  readonly totalCount?: number;
  readonly nextCursor?: string | null;
  readonly isLoadingMore?: boolean;
  readonly pageFailure?: Failure | null;
  readonly replies?: ReadonlyMap<number, CommentRepliesState>;
  readonly isPosting?: boolean;
  readonly replyingToCommentId?: number | null;
  readonly pendingLikeIds?: ReadonlySet<number>;
  readonly pendingDeletionIds?: ReadonlySet<number>;
  readonly mutationFailure?: string | null;
  readonly mutationRevision?: number;
}

/** The target is loaded: its roots, open threads and the mutations in flight. */
export class CommentsReady {
  readonly target: CommentsTarget;
  readonly topComments: readonly Comment[];
  readonly comments: readonly Comment[];
  readonly totalCount: number;
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
  readonly pageFailure: Failure | null;
  /** Threads that are loading or open, in the order they were first opened. */
  readonly replies: ReadonlyMap<number, CommentRepliesState>;
  readonly isPosting: boolean;
  readonly replyingToCommentId: number | null;
  readonly pendingLikeIds: ReadonlySet<number>;
  readonly pendingDeletionIds: ReadonlySet<number>;
  readonly mutationFailure: string | null;
  readonly mutationRevision: number;

  constructor(fields: CommentsReadyFields) {
    this.target = fields.target;
    this.topComments = frozenList(fields.topComments ?? []);
    this.comments = frozenList(fields.comments ?? []);
    this.totalCount = fields.totalCount ?? 0;
    this.nextCursor = fields.nextCursor ?? null;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.pageFailure = fields.pageFailure ?? null;
    this.replies = new FrozenMap(fields.replies ?? []);
    this.isPosting = fields.isPosting ?? false;
    this.replyingToCommentId = fields.replyingToCommentId ?? null;
    this.pendingLikeIds = new FrozenSet(fields.pendingLikeIds ?? []);
    this.pendingDeletionIds = new FrozenSet(fields.pendingDeletionIds ?? []);
    this.mutationFailure = fields.mutationFailure ?? null;
    this.mutationRevision = fields.mutationRevision ?? 0;
    Object.freeze(this);
  }

  /** Any field but the target; a clear flag wins over a value given for its field. */
  copyWith(
    fields: Omit<
      CommentsReadyFields,
      "target" | "nextCursor" | "pageFailure" | "replyingToCommentId" | "mutationFailure"
    > & {
      nextCursor?: string;
      pageFailure?: Failure;
      replyingToCommentId?: number;
      mutationFailure?: string;
      clearNextCursor?: boolean;
      clearPageFailure?: boolean;
      clearReplyingTo?: boolean;
      clearMutationFailure?: boolean;
    },
  ): CommentsReady {
    return new CommentsReady({
      target: this.target,
      topComments: fields.topComments ?? this.topComments,
      comments: fields.comments ?? this.comments,
      totalCount: fields.totalCount ?? this.totalCount,
      nextCursor: fields.clearNextCursor ? null : (fields.nextCursor ?? this.nextCursor),
      isLoadingMore: fields.isLoadingMore ?? this.isLoadingMore,
      pageFailure: fields.clearPageFailure ? null : (fields.pageFailure ?? this.pageFailure),
      replies: fields.replies ?? this.replies,
      isPosting: fields.isPosting ?? this.isPosting,
      replyingToCommentId: fields.clearReplyingTo
        ? null
        : (fields.replyingToCommentId ?? this.replyingToCommentId),
      pendingLikeIds: fields.pendingLikeIds ?? this.pendingLikeIds,
      pendingDeletionIds: fields.pendingDeletionIds ?? this.pendingDeletionIds,
      mutationFailure: fields.clearMutationFailure
        ? null
        : (fields.mutationFailure ?? this.mutationFailure),
      mutationRevision: fields.mutationRevision ?? this.mutationRevision,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentsReady &&
      other.target.equals(this.target) &&
      sameComments(other.topComments, this.topComments) &&
      sameComments(other.comments, this.comments) &&
      other.totalCount === this.totalCount &&
      other.nextCursor === this.nextCursor &&
      other.isLoadingMore === this.isLoadingMore &&
      failuresEqual(other.pageFailure, this.pageFailure) &&
      sameReplies(other.replies, this.replies) &&
      other.isPosting === this.isPosting &&
      other.replyingToCommentId === this.replyingToCommentId &&
      sameSet(other.pendingLikeIds, this.pendingLikeIds) &&
      sameSet(other.pendingDeletionIds, this.pendingDeletionIds) &&
      other.mutationFailure === this.mutationFailure &&
      other.mutationRevision === this.mutationRevision
    );
  }
}
