import { expect, it } from "vitest";
import { CommentRepliesState, CommentsReady } from "@/features/watch/comments/bloc/comments_state";
import { CommentsTarget, CommentsTargetType } from "@/features/watch/comments/bloc/comments_target";
import { comment, refused } from "@/features/watch/comments/testing/comments_fixtures";
import { _commentListItems, _commentListKeys } from "./comment_list_items";

const rows = (thread: CommentRepliesState) =>
  _commentListItems(
    new CommentsReady({
      target: new CommentsTarget(CommentsTargetType.title, 1, false),
      topComments: [comment(1, { replyCount: 2 })],
      comments: [comment(2), comment(1, { replyCount: 2 })],
      replies: new Map([[1, thread]]),
      pageFailure: refused("Page down"),
    }),
  ).map((item) => (item.kind === "reply" ? `reply${item.isLast ? " (last)" : ""}` : item.kind));

const replies = [comment(11), comment(12)];

it.each([
  ["no next page", { replies, hasLoaded: true }, ["root", "reply", "reply (last)", "threadEnd"]],
  [
    "a next page",
    { replies, hasLoaded: true, nextCursor: "r2" },
    ["root", "reply", "reply", "moreReplies", "threadEnd"],
  ],
  [
    "a failed next page",
    { replies, hasLoaded: true, nextCursor: "r2", failure: refused() },
    ["root", "replyFailure", "reply", "reply", "moreReplies", "threadEnd"],
  ],
  ["a thread still loading", { isLoading: true }, ["root"]],
])("an open thread with %s, under every copy of its root", (_name, fields, thread) => {
  expect(rows(new CommentRepliesState(fields))).toEqual([
    ...thread,
    "root",
    ...thread,
    "pageFailure",
  ]);
});

it("keys each row by what it shows, so opening a thread above leaves the rows below their keys", () => {
  const state = (open: boolean) =>
    new CommentsReady({
      target: new CommentsTarget(CommentsTargetType.title, 1, false),
      topComments: [comment(1, { replyCount: 2 })],
      comments: [comment(2), comment(1, { replyCount: 2 }), comment(3)],
      replies: new Map(open ? [[2, new CommentRepliesState({ replies, hasLoaded: true })]] : []),
    });
  expect(_commentListKeys(_commentListItems(state(false)))).toEqual([
    "root-1",
    "root-2",
    "root-1#1",
    "root-3",
  ]);
  expect(_commentListKeys(_commentListItems(state(true)))).toEqual([
    "root-1",
    "root-2",
    "reply-11",
    "reply-12",
    "threadEnd-2",
    "root-1#1",
    "root-3",
  ]);
});
