import type {
  CommentRepliesState,
  CommentsReady,
} from "@/features/watch/comments/bloc/comments_state";
import type { Comment } from "@/features/watch/comments/models/comment_models";

/** One row of the sheet's list. */
export type _CommentListItem =
  | {
      readonly kind: "root";
      readonly comment: Comment;
      readonly thread: CommentRepliesState | undefined;
    }
  | { readonly kind: "replyFailure"; readonly rootId: number; readonly message: string }
  | {
      readonly kind: "reply";
      readonly rootId: number;
      readonly comment: Comment;
      readonly isLast: boolean;
    }
  | { readonly kind: "moreReplies"; readonly rootId: number; readonly isLoading: boolean }
  | { readonly kind: "threadEnd"; readonly rootId: number }
  | { readonly kind: "pageFailure"; readonly message: string };

/** Whether the open thread of a root adds rows below it. */
export function _hasExpandedReplyRows(thread: CommentRepliesState | undefined): boolean {
  return (
    thread?.hasLoaded === true &&
    (thread.failure !== null || thread.replies.length > 0 || thread.nextCursor !== null)
  );
}

/**
 * The rows of a loaded list: every root (top comments first, as held, unsorted) followed by
 * its open thread (failure, replies, more-replies line, end gap), then a page failure.
 */
export function _commentListItems(state: CommentsReady): _CommentListItem[] {
  const items: _CommentListItem[] = [];
  for (const root of [...state.topComments, ...state.comments]) {
    const thread = state.replies.get(root.id);
    items.push({ kind: "root", comment: root, thread });
    if (!thread?.hasLoaded) continue;
    if (thread.failure) {
      items.push({ kind: "replyFailure", rootId: root.id, message: thread.failure.message });
    }
    thread.replies.forEach((reply, i) => {
      const isLast = i === thread.replies.length - 1 && thread.nextCursor === null;
      items.push({ kind: "reply", rootId: root.id, comment: reply, isLast });
    });
    if (thread.nextCursor !== null) {
      items.push({ kind: "moreReplies", rootId: root.id, isLoading: thread.isLoadingMore });
    }
    if (_hasExpandedReplyRows(thread)) items.push({ kind: "threadEnd", rootId: root.id });
  }
  if (state.pageFailure) items.push({ kind: "pageFailure", message: state.pageFailure.message });
  return items;
}

const itemName = (item: _CommentListItem): string => {
  switch (item.kind) {
    case "root":
    case "reply":
      return `${item.kind}-${item.comment.id}`;
    case "pageFailure":
      return "page-failure";
    default:
      return `${item.kind}-${item.rootId}`;
  }
};

/**
 * Row keys that stay with their row when rows are added above it (a thread opening, a post), so
 * the rows below are kept rather than rebuilt; a comment listed twice (a top comment that is also
 * a root) counts its places.
 */
export function _commentListKeys(items: readonly _CommentListItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const name = itemName(item);
    const n = seen.get(name) ?? 0;
    seen.set(name, n + 1);
    return n === 0 ? name : `${name}#${n}`;
  });
}
