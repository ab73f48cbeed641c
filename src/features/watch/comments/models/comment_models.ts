import { isAbsoluteWebLink } from "@/core/utils/absolute_web_link";
import { FormatError } from "@/core/utils/app_errors";
import { parseIsoDateTime } from "@/core/utils/iso_date_time";
import { asJsonObject } from "@/core/utils/json_value";
import { UtcInstant } from "@/core/utils/utc_instant";
import { type JsonMap, WatchJsonParser } from "@/features/watch/models/watch_json_parser";

const maxContentCodePoints = 1000;

const commentKeys = new Set([
  "id",
  "content",
  "author",
  "created_at",
  "like_count",
  "viewer_has_liked",
  "is_mine",
  "reply_count",
  "is_deleted",
]);
const authorKeys = new Set(["display_name", "avatar_url", "is_admin"]);
const pageKeys = new Set(["has_more", "next_cursor"]);
const commentsResponseKeys = new Set(["top_comments", "comments", "total_count", "page"]);
const repliesResponseKeys = new Set(["replies", "page"]);
const likeKeys = new Set(["comment_id", "like_count", "viewer_has_liked"]);

const isAbsent = (value: unknown) => value === undefined || value === null;

function _object(value: unknown, label: string): JsonMap {
  const object = asJsonObject(value);
  if (!object) throw new FormatError(`${label} must be an object`);
  return object;
}

function _allowOnly(map: JsonMap, allowed: ReadonlySet<string>, label: string): void {
  for (const key of Object.keys(map)) {
    if (!allowed.has(key)) throw new FormatError(`${label} contains an unsupported field`);
  }
}

function _bool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") throw new FormatError(`${key} must be a boolean`);
  return value;
}

/** Kept untrimmed; the limit counts code points of the text as received. */
function _commentText(value: unknown): string {
  if (
    typeof value !== "string" ||
    value.trim() === "" ||
    [...value].length > maxContentCodePoints
  ) {
    throw new FormatError("content must contain 1 through 1000 characters");
  }
  return value;
}

function _requiredString(map: JsonMap): string {
  const value = map.display_name;
  if (typeof value !== "string" || value.trim() === "") {
    throw new FormatError("display_name must be a non-empty string");
  }
  return value.trim();
}

function _absoluteHttpUrl(value: unknown): string {
  if (
    typeof value !== "string" ||
    value === "" ||
    value !== value.trim() ||
    !isAbsoluteWebLink(value, ["http", "https"])
  ) {
    throw new FormatError("avatar_url must be null or an absolute HTTP URL");
  }
  return value;
}

function _dateTime(map: JsonMap): UtcInstant {
  const value = map.created_at;
  const epochMs = typeof value === "string" ? parseIsoDateTime(value) : undefined;
  if (epochMs === undefined || !Number.isSafeInteger(epochMs) || Math.abs(epochMs) > 8.64e15) {
    throw new FormatError("created_at must be an ISO date");
  }
  return UtcInstant.fromEpochMs(epochMs);
}

function _commentList(map: JsonMap, key: string): readonly Comment[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new FormatError(`${key} must be a list`);
  return Object.freeze(value.map((element) => Comment.fromJson(element)));
}

interface PageState {
  readonly hasMore: boolean;
  readonly nextCursor: string | null;
}

function _page(value: unknown, label: string): PageState {
  const map = _object(value, label);
  _allowOnly(map, pageKeys, label);
  const hasMore = _bool(map, "has_more");
  const raw = map.next_cursor;
  let nextCursor: string | null = null;
  if (!isAbsent(raw)) {
    if (typeof raw !== "string" || raw === "" || raw !== raw.trim()) {
      throw new FormatError(`${label}.next_cursor is invalid`);
    }
    nextCursor = raw;
  }
  if (hasMore !== (nextCursor !== null)) {
    throw new FormatError(`${label} pagination state is invalid`);
  }
  return { hasMore, nextCursor };
}

/** Element-wise value equality of two comment lists. */
export function sameComments(a: readonly Comment[], b: readonly Comment[]): boolean {
  return a.length === b.length && a.every((comment, i) => comment.equals(b[i]));
}

/** Who wrote a comment. */
export class CommentAuthor {
  constructor(
    readonly displayName: string,
    readonly avatarUrl: string | null,
    readonly isAdmin: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CommentAuthor {
    const map = _object(value, "comment author");
    _allowOnly(map, authorKeys, "author");
    const displayName = _requiredString(map);
    const avatarUrl = isAbsent(map.avatar_url) ? null : _absoluteHttpUrl(map.avatar_url);
    if (typeof map.is_admin !== "boolean") throw new FormatError("is_admin is invalid");
    return new CommentAuthor(displayName, avatarUrl, map.is_admin);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentAuthor &&
      other.displayName === this.displayName &&
      other.avatarUrl === this.avatarUrl &&
      other.isAdmin === this.isAdmin
    );
  }
}

export interface CommentFields {
  readonly id: number;
  readonly content: string | null;
  readonly author: CommentAuthor | null;
  readonly createdAt: UtcInstant;
  readonly likeCount: number;
  readonly viewerHasLiked: boolean;
  readonly isMine: boolean;
  readonly replyCount: number;
  readonly isDeleted: boolean;
}

/**
 * A root comment or a reply. A live one has content and an author; a deleted one (a
 * tombstone) has neither and still heads its replies.
 */
export class Comment implements CommentFields {
  readonly id: number;
  readonly content: string | null;
  readonly author: CommentAuthor | null;
  readonly createdAt: UtcInstant;
  readonly likeCount: number;
  readonly viewerHasLiked: boolean;
  readonly isMine: boolean;
  readonly replyCount: number;
  readonly isDeleted: boolean;

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.author = fields.author;
    this.createdAt = fields.createdAt;
    this.likeCount = fields.likeCount;
    this.viewerHasLiked = fields.viewerHasLiked;
    this.isMine = fields.isMine;
    this.replyCount = fields.replyCount;
    this.isDeleted = fields.isDeleted;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Comment {
    const map = _object(value, "comment");
    _allowOnly(map, commentKeys, "comment");
    const id = WatchJsonParser.positiveInt(map, "id");
    const content = isAbsent(map.content) ? null : _commentText(map.content);
    const author = isAbsent(map.author) ? null : CommentAuthor.fromJson(map.author);
    const createdAt = _dateTime(map);
    const likeCount = WatchJsonParser.nonnegativeInt(map, "like_count");
    const viewerHasLiked = _bool(map, "viewer_has_liked");
    const isMine = _bool(map, "is_mine");
    const replyCount = WatchJsonParser.nonnegativeInt(map, "reply_count");
    const isDeleted = _bool(map, "is_deleted");
    if (isDeleted) {
      if (content !== null || author !== null || likeCount !== 0 || viewerHasLiked || isMine) {
        throw new FormatError("deleted comment shape is invalid");
      }
    } else if (content === null || author === null) {
      throw new FormatError("active comment shape is invalid");
    }
    return new Comment({
      id,
      content,
      author,
      createdAt,
      likeCount,
      viewerHasLiked,
      isMine,
      replyCount,
      isDeleted,
    });
  }

  copyWith(
    changes: {
      likeCount?: number;
      viewerHasLiked?: boolean;
      isMine?: boolean;
      replyCount?: number;
      isDeleted?: boolean;
      clearContent?: boolean;
      clearAuthor?: boolean;
    } = {},
  ): Comment {
    return new Comment({
      id: this.id,
      content: changes.clearContent ? null : this.content,
      author: changes.clearAuthor ? null : this.author,
      createdAt: this.createdAt,
      likeCount: changes.likeCount ?? this.likeCount,
      viewerHasLiked: changes.viewerHasLiked ?? this.viewerHasLiked,
      isMine: changes.isMine ?? this.isMine,
      replyCount: changes.replyCount ?? this.replyCount,
      isDeleted: changes.isDeleted ?? this.isDeleted,
    });
  }

  /** The deleted form; the reply count stays, since a deleted root still heads its replies. */
  asTombstone(): Comment {
    return this.copyWith({
      clearContent: true,
      clearAuthor: true,
      likeCount: 0,
      viewerHasLiked: false,
      isMine: false,
      isDeleted: true,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Comment)) return false;
    const sameAuthor =
      this.author === null || other.author === null
        ? this.author === other.author
        : this.author.equals(other.author);
    return (
      other.id === this.id &&
      other.content === this.content &&
      sameAuthor &&
      other.createdAt.equals(this.createdAt) &&
      other.likeCount === this.likeCount &&
      other.viewerHasLiked === this.viewerHasLiked &&
      other.isMine === this.isMine &&
      other.replyCount === this.replyCount &&
      other.isDeleted === this.isDeleted
    );
  }
}

/** One page of the roots of a target. */
export class CommentsPage {
  constructor(
    readonly topComments: readonly Comment[],
    readonly comments: readonly Comment[],
    readonly totalCount: number,
    readonly hasMore: boolean,
    readonly nextCursor: string | null,
  ) {
    Object.freeze(this);
  }

  static fromResponse(value: unknown): CommentsPage {
    const map = _object(value, "comments response");
    _allowOnly(map, commentsResponseKeys, "comments response");
    const page = _page(map.page, "comments page");
    const topComments = _commentList(map, "top_comments");
    const comments = _commentList(map, "comments");
    const totalCount = WatchJsonParser.nonnegativeInt(map, "total_count");
    return new CommentsPage(topComments, comments, totalCount, page.hasMore, page.nextCursor);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentsPage &&
      sameComments(other.topComments, this.topComments) &&
      sameComments(other.comments, this.comments) &&
      other.totalCount === this.totalCount &&
      other.hasMore === this.hasMore &&
      other.nextCursor === this.nextCursor
    );
  }
}

/** One page of the replies of a root. */
export class CommentRepliesPage {
  constructor(
    readonly replies: readonly Comment[],
    readonly hasMore: boolean,
    readonly nextCursor: string | null,
  ) {
    Object.freeze(this);
  }

  static fromResponse(value: unknown): CommentRepliesPage {
    const map = _object(value, "replies response");
    _allowOnly(map, repliesResponseKeys, "replies response");
    const page = _page(map.page, "replies page");
    const replies = _commentList(map, "replies");
    if (replies.some((reply) => reply.replyCount !== 0)) {
      throw new FormatError("replies must not contain nested reply counts");
    }
    return new CommentRepliesPage(replies, page.hasMore, page.nextCursor);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentRepliesPage &&
      sameComments(other.replies, this.replies) &&
      other.hasMore === this.hasMore &&
      other.nextCursor === this.nextCursor
    );
  }
}

/** The service's answer to a like or an unlike. */
export class CommentLikeResult {
  constructor(
    readonly commentId: number,
    readonly likeCount: number,
    readonly viewerHasLiked: boolean,
  ) {
    Object.freeze(this);
  }

  static fromResponse(value: unknown): CommentLikeResult {
    const map = _object(value, "comment like response");
    _allowOnly(map, likeKeys, "like response");
    const commentId = WatchJsonParser.positiveInt(map, "comment_id");
    const likeCount = WatchJsonParser.nonnegativeInt(map, "like_count");
    const viewerHasLiked = _bool(map, "viewer_has_liked");
    return new CommentLikeResult(commentId, likeCount, viewerHasLiked);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentLikeResult &&
      other.commentId === this.commentId &&
      other.likeCount === this.likeCount &&
      other.viewerHasLiked === this.viewerHasLiked
    );
  }
}
