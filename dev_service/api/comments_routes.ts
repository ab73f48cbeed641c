import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";
import type { Account } from "./account_registry";
import { devApiRoutes } from "./app_config_routes";
import { bearerToken } from "./auth_routes";
import {
  type CommentAuthorRef,
  type CommentsTargetType,
  type StoredComment,
  targetKeyOf,
} from "./comments_store";
import { titleIdOfEpisode } from "./watch_data";

const commentsPath = devApiRoutes.comments;
const maxLimit = 50;

class CommentsRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (code: string, message: string) => new CommentsRequestError(422, code, message);

function flagOf(ctx: HttpContext): boolean {
  const value = ctx.query.get("include_adult") ?? "false";
  if (value !== "true" && value !== "false") {
    throw invalid("invalid_include_adult", "include_adult must be true or false.");
  }
  return value === "true";
}

function limitOf(ctx: HttpContext): number {
  const value = ctx.query.get("limit") ?? "20";
  const limit = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!(limit >= 1 && limit <= maxLimit)) {
    throw invalid("invalid_limit", `limit must be from 1 to ${maxLimit}.`);
  }
  return limit;
}

/** Cursors are opaque to the app: the offset of the next page, encoded. */
const cursorFor = (offset: number) => Buffer.from(`after:${offset}`).toString("base64url");

function offsetOf(ctx: HttpContext): number {
  const cursor = ctx.query.get("cursor");
  if (cursor === null) return 0;
  const match = /^after:(\d+)$/.exec(Buffer.from(cursor, "base64url").toString("utf8"));
  if (!match) throw invalid("invalid_cursor", "The cursor is not valid.");
  return Number(match[1]);
}

function idParam(ctx: HttpContext): number {
  const id = /^\d+$/.test(ctx.params.id ?? "") ? Number(ctx.params.id) : Number.NaN;
  if (!Number.isSafeInteger(id) || id <= 0) {
    throw new CommentsRequestError(404, "comment_not_found", "This comment does not exist.");
  }
  return id;
}

function contentOf(body: Record<string, unknown> | undefined): string {
  const content = body?.content;
  if (typeof content !== "string" || content.trim() === "" || [...content.trim()].length > 1000) {
    throw invalid("invalid_content", "Comments must contain 1 to 1000 characters.");
  }
  return content.trim();
}

const pageJson = (offset: number, limit: number, total: number) =>
  offset + limit < total
    ? { has_more: true, next_cursor: cursorFor(offset + limit) }
    : { has_more: false, next_cursor: null };

/**
 * The comments endpoints: roots per target ("title" or "episode") with the first page's top
 * comments, reply threads, likes per user and deletion by the author only. Reading needs no
 * session; posting, liking and deleting do (401 without one). A deleted root that still
 * heads replies is listed as a tombstone.
 */
export function registerCommentsRoutes(routes: RouteTable, state: DevServiceState): void {
  const store = state.comments;

  const viewerOf = (ctx: HttpContext): Account | undefined => {
    const token = bearerToken(ctx);
    return token === undefined ? undefined : state.accounts.session(token)?.account;
  };

  const signedIn = (ctx: HttpContext): Account => {
    const viewer = viewerOf(ctx);
    if (!viewer) {
      throw new CommentsRequestError(
        401,
        "user_session_invalid",
        "Your session has ended. Please sign in again.",
      );
    }
    return viewer;
  };

  const authorJson = (author: CommentAuthorRef) => {
    if (author.kind === "sample") {
      return {
        display_name: author.displayName,
        avatar_url: author.avatarUrl,
        is_admin: author.isAdmin,
      };
    }
    const account = state.accounts.byId(author.accountId);
    return {
      display_name: account?.displayName ?? "Former member",
      avatar_url: null,
      is_admin: account?.role === "admin",
    };
  };

  const commentJson = (comment: StoredComment, viewer: Account | undefined) => {
    const replyCount = comment.parentId === null ? store.replies(comment.id).length : 0;
    if (comment.deleted) {
      return {
        id: comment.id,
        created_at: new Date(comment.createdAt).toISOString(),
        like_count: 0,
        viewer_has_liked: false,
        is_mine: false,
        reply_count: replyCount,
        is_deleted: true,
      };
    }
    return {
      id: comment.id,
      content: comment.content,
      author: authorJson(comment.author),
      created_at: new Date(comment.createdAt).toISOString(),
      like_count: comment.likes.size,
      viewer_has_liked: viewer !== undefined && comment.likes.has(viewer.id),
      is_mine:
        viewer !== undefined &&
        comment.author.kind === "account" &&
        comment.author.accountId === viewer.id,
      reply_count: replyCount,
      is_deleted: false,
    };
  };

  /** The target of a listing or a new root; an unknown or hidden title is not found. */
  const targetOf = (type: unknown, id: unknown, includeAdult: boolean) => {
    if (type !== "title" && type !== "episode") {
      throw invalid("invalid_target_type", "target_type must be title or episode.");
    }
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) {
      throw invalid("invalid_target_id", "target_id must be a positive integer.");
    }
    const titleId = type === "title" ? id : titleIdOfEpisode(id);
    const title = state.catalog.dataset.title(titleId);
    if (!title || (title.isAdult && !includeAdult)) {
      throw new CommentsRequestError(404, "target_not_found", "This title is not available.");
    }
    return targetKeyOf(type as CommentsTargetType, id);
  };

  const liveComment = (id: number) => {
    const comment = store.get(id);
    if (!comment || comment.deleted) {
      throw new CommentsRequestError(404, "comment_not_found", "This comment does not exist.");
    }
    return comment;
  };

  const handle =
    (handler: (ctx: HttpContext) => void) =>
    (ctx: HttpContext): void => {
      try {
        handler(ctx);
      } catch (error) {
        if (!(error instanceof CommentsRequestError)) throw error;
        sendError(ctx, error.status, error.code, error.message);
      }
    };

  const likeReply = (ctx: HttpContext, liked: boolean) => {
    const viewer = signedIn(ctx);
    const comment = liveComment(idParam(ctx));
    if (liked) comment.likes.add(viewer.id);
    else comment.likes.delete(viewer.id);
    sendJson(ctx, 200, {
      comment_id: comment.id,
      like_count: comment.likes.size,
      viewer_has_liked: liked,
    });
  };

  routes
    .add(
      "GET",
      commentsPath,
      handle((ctx) => {
        const includeAdult = flagOf(ctx);
        const rawId = ctx.query.get("target_id") ?? "";
        const key = targetOf(
          ctx.query.get("target_type"),
          /^\d+$/.test(rawId) ? Number(rawId) : Number.NaN,
          includeAdult,
        );
        const limit = limitOf(ctx);
        const offset = offsetOf(ctx);
        const viewer = viewerOf(ctx);
        const roots = store.roots(key);
        const regular = roots.filter((c) => !c.isTop);
        sendJson(ctx, 200, {
          top_comments:
            offset === 0 ? roots.filter((c) => c.isTop).map((c) => commentJson(c, viewer)) : [],
          comments: regular.slice(offset, offset + limit).map((c) => commentJson(c, viewer)),
          total_count: store.totalCount(key),
          page: pageJson(offset, limit, regular.length),
        });
      }),
    )
    .add(
      "POST",
      commentsPath,
      handle((ctx) => {
        const viewer = signedIn(ctx);
        const body = jsonBody(ctx);
        if (typeof body?.include_adult !== "boolean") {
          throw invalid("invalid_include_adult", "include_adult must be a boolean.");
        }
        const key = targetOf(body.target_type, body.target_id, body.include_adult);
        const comment = store.add({
          targetKey: key,
          parentId: null,
          author: { kind: "account", accountId: viewer.id },
          content: contentOf(body),
          createdAt: Date.now(),
          isTop: false,
        });
        sendJson(ctx, 201, { comment: commentJson(comment, viewer) });
      }),
    )
    .add(
      "GET",
      `${commentsPath}/:id/replies`,
      handle((ctx) => {
        flagOf(ctx);
        const root = store.get(idParam(ctx));
        if (
          !root ||
          root.parentId !== null ||
          (root.deleted && store.replies(root.id).length === 0)
        ) {
          throw new CommentsRequestError(404, "comment_not_found", "This comment does not exist.");
        }
        const limit = limitOf(ctx);
        const offset = offsetOf(ctx);
        const viewer = viewerOf(ctx);
        const replies = store.replies(root.id);
        sendJson(ctx, 200, {
          replies: replies.slice(offset, offset + limit).map((c) => commentJson(c, viewer)),
          page: pageJson(offset, limit, replies.length),
        });
      }),
    )
    .add(
      "POST",
      `${commentsPath}/:id/replies`,
      handle((ctx) => {
        const viewer = signedIn(ctx);
        const root = liveComment(idParam(ctx));
        if (root.parentId !== null) {
          throw invalid("nested_reply", "Replies can only be made to top-level comments.");
        }
        const reply = store.add({
          targetKey: root.targetKey,
          parentId: root.id,
          author: { kind: "account", accountId: viewer.id },
          content: contentOf(jsonBody(ctx)),
          createdAt: Date.now(),
          isTop: false,
        });
        sendJson(ctx, 201, { comment: commentJson(reply, viewer) });
      }),
    )
    .add(
      "PUT",
      `${commentsPath}/:id/like`,
      handle((ctx) => likeReply(ctx, true)),
    )
    .add(
      "DELETE",
      `${commentsPath}/:id/like`,
      handle((ctx) => likeReply(ctx, false)),
    )
    .add(
      "DELETE",
      `${commentsPath}/:id`,
      handle((ctx) => {
        const viewer = signedIn(ctx);
        const comment = liveComment(idParam(ctx));
        if (comment.author.kind !== "account" || comment.author.accountId !== viewer.id) {
          throw new CommentsRequestError(
            403,
            "forbidden",
            "You can only delete your own comments.",
          );
        }
        comment.deleted = true;
        sendNoContent(ctx);
      }),
    )
    .add(
      "POST",
      "/__dev/comments/fill",
      handle((ctx) => {
        const body = jsonBody(ctx) ?? {};
        const { target_type: type, target_id: id, roots, replies, top } = body;
        const count = (value: unknown, max: number) =>
          typeof value === "number" && Number.isSafeInteger(value) && value >= 0 && value <= max;
        if ((type !== "title" && type !== "episode") || !count(id, Number.MAX_SAFE_INTEGER)) {
          throw invalid("bad_target", "target_type and target_id are required.");
        }
        if (!count(roots, 5000) || !count(replies ?? 0, 200) || !count(top ?? 0, 10)) {
          throw invalid("bad_counts", "roots, replies and top must be small whole numbers.");
        }
        store.fill(
          targetKeyOf(type, id as number),
          roots as number,
          (replies as number | undefined) ?? 0,
          (top as number | undefined) ?? 0,
        );
        sendNoContent(ctx);
      }),
    )
    .add(
      "POST",
      "/__dev/comments",
      handle((ctx) => {
        const body = jsonBody(ctx) ?? {};
        const { target_type: type, target_id: id, parent_id: parentId, display_name: name } = body;
        const parent = typeof parentId === "number" ? store.get(parentId) : undefined;
        if (!parent && ((type !== "title" && type !== "episode") || typeof id !== "number")) {
          throw invalid("bad_target", "target_type and target_id, or parent_id, are required.");
        }
        if (typeof body.content !== "string" || typeof name !== "string") {
          throw invalid("bad_comment", "content and display_name are required.");
        }
        const key = parent
          ? parent.targetKey
          : targetKeyOf(type as CommentsTargetType, id as number);
        store.roots(key);
        const comment = store.add({
          targetKey: key,
          parentId: parent?.id ?? null,
          author: {
            kind: "sample",
            displayName: name,
            avatarUrl: null,
            isAdmin: body.is_admin === true,
          },
          content: body.content,
          createdAt: Date.now(),
          isTop: body.top === true,
        });
        sendJson(ctx, 201, { id: comment.id });
      }),
    );
}
