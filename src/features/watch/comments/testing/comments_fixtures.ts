import { Failure } from "@/app_error_handler/src/failure";
import { Deferred, type Either, left, right } from "@/core/utils/deferred";
import { UtcInstant } from "@/core/utils/utc_instant";
import {
  Comment,
  CommentAuthor,
  type CommentFields,
  CommentLikeResult,
  CommentRepliesPage,
  CommentsPage,
} from "@/features/watch/comments/models/comment_models";
import type { CommentsRepository } from "@/features/watch/comments/repositories/comments_repository";

/** A live comment; its time is `id` minutes after a fixed instant. */
export function comment(id: number, fields: Partial<CommentFields> = {}): Comment {
  return new Comment({
    id,
    content: `Comment ${id}`,
    author: new CommentAuthor(`User ${id}`, null, false),
    createdAt: UtcInstant.fromEpochMs(Date.UTC(2026, 4, 1) + id * 60_000),
    likeCount: 0,
    viewerHasLiked: false,
    isMine: false,
    replyCount: 0,
    isDeleted: false,
    ...fields,
  });
}

export function page(
  comments: readonly Comment[],
  fields: { top?: readonly Comment[]; total?: number; cursor?: string } = {},
): CommentsPage {
  return new CommentsPage(
    fields.top ?? [],
    comments,
    fields.total ?? comments.length,
    fields.cursor !== undefined,
    fields.cursor ?? null,
  );
}

export function repliesPage(replies: readonly Comment[], cursor?: string): CommentRepliesPage {
  return new CommentRepliesPage(replies, cursor !== undefined, cursor ?? null);
}

export const likeResult = (id: number, count: number, liked: boolean) =>
  new CommentLikeResult(id, count, liked);

export const refused = (message = "Refused") => new Failure(message, { code: "http-500" });

type Operation =
  "fetchComments" | "fetchReplies" | "createRoot" | "createReply" | "like" | "unlike" | "delete";

/** One request of the fake, answered when the test says so. */
export interface PendingCall {
  readonly operation: Operation;
  readonly args: readonly unknown[];
  answer(value: unknown): Promise<void>;
}

/**
 * A comments repository whose every request waits until the test answers it (a value or a
 * `Failure`), so orders of answers can be played out.
 */
export class DeferredCommentsRepository implements Pick<CommentsRepository, Operation> {
  readonly calls: PendingCall[] = [];

  private call<T>(operation: Operation, args: unknown[]): Deferred<T> {
    return Deferred.fromEither(
      () =>
        new Promise<Either<T>>((resolve) => {
          this.calls.push({
            operation,
            args,
            answer: async (value) => {
              resolve(value instanceof Failure ? left(value) : right(value as T));
              await settle();
            },
          });
        }),
    );
  }

  /** The requests so far, as "operation arg,arg". */
  get log(): string[] {
    return this.calls.map((c) => `${c.operation} ${c.args.map(String).join(",")}`);
  }

  last(operation?: Operation): PendingCall {
    const calls = operation ? this.calls.filter((c) => c.operation === operation) : this.calls;
    return calls[calls.length - 1]!;
  }

  fetchComments(...args: unknown[]) {
    return this.call<CommentsPage>("fetchComments", args);
  }
  fetchReplies(...args: unknown[]) {
    return this.call<CommentRepliesPage>("fetchReplies", args);
  }
  createRoot(...args: unknown[]) {
    return this.call<Comment>("createRoot", args);
  }
  createReply(...args: unknown[]) {
    return this.call<Comment>("createReply", args);
  }
  like(...args: unknown[]) {
    return this.call<CommentLikeResult>("like", args);
  }
  unlike(...args: unknown[]) {
    return this.call<CommentLikeResult>("unlike", args);
  }
  delete(...args: unknown[]) {
    return this.call<void>("delete", args);
  }
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
