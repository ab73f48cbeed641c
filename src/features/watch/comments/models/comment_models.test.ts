import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { Comment, CommentLikeResult, CommentRepliesPage, CommentsPage } from "./comment_models";

const author = { display_name: "Mira", avatar_url: null, is_admin: false };
const live = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  content: "Great episode",
  author,
  created_at: "2026-05-01T10:00:00Z",
  like_count: 2,
  viewer_has_liked: false,
  is_mine: false,
  reply_count: 0,
  is_deleted: false,
  ...fields,
});
const tombstone = (fields: Record<string, unknown> = {}) => ({
  id: 8,
  created_at: "2026-05-01T10:00:00Z",
  like_count: 0,
  viewer_has_liked: false,
  is_mine: false,
  reply_count: 3,
  is_deleted: true,
  ...fields,
});
const page = { has_more: false, next_cursor: null };
const commentsReply = (fields: Record<string, unknown> = {}) => ({
  top_comments: [],
  comments: [live()],
  total_count: 1,
  page,
  ...fields,
});

/** Parses as the API client would: through the decoder that keeps integer marks. */
const parse = <T>(parser: (value: unknown) => T, value: unknown): T =>
  parser(decodeJson(typeof value === "string" ? value : JSON.stringify(value)));

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  return "accepted";
}

describe("Comment models", () => {
  it.each([
    ["an extra key", live({ parent_id: 3 }), "comment contains an unsupported field"],
    [
      "a deleted shape with likes",
      tombstone({ like_count: 1 }),
      "deleted comment shape is invalid",
    ],
    ["a live comment without author", live({ author: null }), "active comment shape is invalid"],
    ["blank content", live({ content: "   " }), "content must contain 1 through 1000 characters"],
    [
      "1001 code points",
      live({ content: "😀".repeat(1001) }),
      "content must contain 1 through 1000 characters",
    ],
    [
      "an ftp avatar",
      live({ author: { ...author, avatar_url: "ftp://x.org/a.png" } }),
      "avatar_url must be null or an absolute HTTP URL",
    ],
    [
      "a relative avatar",
      live({ author: { ...author, avatar_url: "/a.png" } }),
      "avatar_url must be null or an absolute HTTP URL",
    ],
    [
      "an avatar with a leading blank",
      live({ author: { ...author, avatar_url: " https://x.org/a.png" } }),
      "avatar_url must be null or an absolute HTTP URL",
    ],
    ["is_admin missing", live({ author: { display_name: "Mira" } }), "is_admin is invalid"],
    ["is_admin as text", live({ author: { ...author, is_admin: "true" } }), "is_admin is invalid"],
    [
      "an author with an extra key",
      live({ author: { ...author, email: "x" } }),
      "author contains an unsupported field",
    ],
    ["an author as text", live({ author: "Mira" }), "comment author must be an object"],
    ["a numeric time", live({ created_at: 1 }), "created_at must be an ISO date"],
    ["an unreadable time", live({ created_at: "May 1" }), "created_at must be an ISO date"],
    ["a text flag", live({ viewer_has_liked: "no" }), "viewer_has_liked must be a boolean"],
  ])("refuses %s", (_name, json, message) => {
    expect(failure(() => parse(Comment.fromJson, json))).toBe(message);
  });

  it("refuses a count written as 7.0", () => {
    const text = JSON.stringify(live()).replace('"like_count":2', '"like_count":2.0');
    expect(failure(() => parse(Comment.fromJson, text))).toBe(
      "like_count must be a nonnegative integer",
    );
  });

  it("keeps content untrimmed, trims the name, reads the time in UTC and accepts tombstones", () => {
    const comment = parse(
      Comment.fromJson,
      live({
        content: "  hi  ",
        author: { display_name: "  Mira  ", is_admin: true },
        created_at: "2026-05-01T10:00:00+02:00",
      }),
    );
    expect(comment.content).toBe("  hi  ");
    expect(comment.author!.displayName).toBe("Mira");
    expect(comment.author!.avatarUrl).toBeNull();
    expect(comment.createdAt.toIsoString()).toMatch(/^2026-05-01T08:00:00/);
    expect(parse(Comment.fromJson, live({ content: "😀".repeat(1000) })).content).toHaveLength(
      2000,
    );
    const dead = parse(Comment.fromJson, tombstone());
    expect([dead.isDeleted, dead.replyCount, dead.content, dead.author]).toEqual([
      true,
      3,
      null,
      null,
    ]);
    expect(parse(Comment.fromJson, live({ reply_count: 2 })).asTombstone().replyCount).toBe(2);
  });

  it.each([
    ["a missing page", commentsReply({ page: undefined }), "comments page must be an object"],
    [
      "a third page key",
      commentsReply({ page: { ...page, total: 1 } }),
      "comments page contains an unsupported field",
    ],
    [
      "more without a cursor",
      commentsReply({ page: { has_more: true, next_cursor: null } }),
      "comments page pagination state is invalid",
    ],
    [
      "a cursor without more",
      commentsReply({ page: { has_more: false, next_cursor: "c2" } }),
      "comments page pagination state is invalid",
    ],
    [
      "an empty cursor",
      commentsReply({ page: { has_more: true, next_cursor: "" } }),
      "comments page.next_cursor is invalid",
    ],
    [
      "a cursor with a blank",
      commentsReply({ page: { has_more: true, next_cursor: " c2" } }),
      "comments page.next_cursor is invalid",
    ],
    [
      "missing top comments",
      commentsReply({ top_comments: undefined }),
      "top_comments must be a list",
    ],
    [
      "missing total",
      commentsReply({ total_count: undefined }),
      "total_count must be a nonnegative integer",
    ],
    [
      "a page checked before the lists",
      commentsReply({ top_comments: 1, page: 1 }),
      "comments page must be an object",
    ],
  ])("a comments page refuses %s", (_name, json, message) => {
    expect(failure(() => parse(CommentsPage.fromResponse, json))).toBe(message);
  });

  it("reads pages, replies and like answers", () => {
    const first = parse(
      CommentsPage.fromResponse,
      commentsReply({
        page: { has_more: true, next_cursor: "c2" },
        top_comments: [live({ id: 9 })],
      }),
    );
    expect([first.topComments[0]!.id, first.comments[0]!.id, first.nextCursor]).toEqual([
      9,
      7,
      "c2",
    ]);
    expect(Object.isFrozen(first.comments)).toBe(true);
    expect(
      failure(() =>
        parse(CommentRepliesPage.fromResponse, { replies: [live({ reply_count: 1 })], page }),
      ),
    ).toBe("replies must not contain nested reply counts");
    expect(failure(() => parse(CommentRepliesPage.fromResponse, { replies: [] }))).toBe(
      "replies page must be an object",
    );
    const like = { comment_id: 7, like_count: 3, viewer_has_liked: true };
    expect(parse(CommentLikeResult.fromResponse, like).likeCount).toBe(3);
    expect(failure(() => parse(CommentLikeResult.fromResponse, { ...like, extra: 1 }))).toBe(
      "like response contains an unsupported field",
    );
    expect(failure(() => parse(CommentLikeResult.fromResponse, [like]))).toBe(
      "comment like response must be an object",
    );
  });
});
