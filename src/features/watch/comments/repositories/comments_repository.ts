import type { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { ServiceToken } from "@/core/scope/app_scope";
import { FormatError } from "@/core/utils/app_errors";
import type { Deferred } from "@/core/utils/deferred";
import { asJsonObject } from "@/core/utils/json_value";
import type { CommentsTarget } from "@/features/watch/comments/bloc/comments_target";
import {
  Comment,
  CommentLikeResult,
  CommentRepliesPage,
  CommentsPage,
} from "@/features/watch/comments/models/comment_models";

const pageLimit = 20;

/** The reply to a new root or reply: exactly one key, "comment". */
function _commentEnvelope(value: unknown): Comment {
  const map = asJsonObject(value);
  if (!map) throw new FormatError("comment mutation response must be an object");
  const keys = Object.keys(map);
  if (keys.length !== 1 || keys[0] !== "comment") {
    throw new FormatError("comment mutation response is invalid");
  }
  return Comment.fromJson(map.comment);
}

/**
 * The client of the comments API. It holds no state and never caches; the include-adult
 * flag of the target is sent once, with no retry without adult content.
 */
export class CommentsRepository {
  constructor(
    private readonly apiClient: Pick<ApiClient, "get" | "post" | "put" | "delete">,
    private readonly configStore: AppConfigStore,
  ) {}

  private get _basePath(): string {
    return this.configStore.current.apiRoutes.comments;
  }

  fetchComments(target: CommentsTarget, cursor?: string | null): Deferred<CommentsPage> {
    const query: Record<string, unknown> = {
      target_type: target.wireValue,
      target_id: target.targetId,
      include_adult: target.includeAdult,
      limit: pageLimit,
    };
    if (cursor != null) query.cursor = cursor;
    return this.apiClient.get(this._basePath, CommentsPage.fromResponse, {
      queryParameters: query,
    });
  }

  /** Content is sent exactly as given; trimming is the state holder's. */
  createRoot(target: CommentsTarget, content: string): Deferred<Comment> {
    return this.apiClient.post(this._basePath, _commentEnvelope, {
      data: {
        target_type: target.wireValue,
        target_id: target.targetId,
        include_adult: target.includeAdult,
        content,
      },
    });
  }

  fetchReplies(
    rootId: number,
    cursor: string | null,
    includeAdult: boolean,
  ): Deferred<CommentRepliesPage> {
    const query: Record<string, unknown> = { include_adult: includeAdult, limit: pageLimit };
    if (cursor !== null) query.cursor = cursor;
    return this.apiClient.get(
      `${this._basePath}/${rootId}/replies`,
      CommentRepliesPage.fromResponse,
      { queryParameters: query },
    );
  }

  createReply(rootId: number, content: string): Deferred<Comment> {
    return this.apiClient.post(`${this._basePath}/${rootId}/replies`, _commentEnvelope, {
      data: { content },
    });
  }

  like(commentId: number): Deferred<CommentLikeResult> {
    return this.apiClient.put(
      `${this._basePath}/${commentId}/like`,
      CommentLikeResult.fromResponse,
    );
  }

  unlike(commentId: number): Deferred<CommentLikeResult> {
    return this.apiClient.delete(
      `${this._basePath}/${commentId}/like`,
      CommentLikeResult.fromResponse,
    );
  }

  /** The reply body, whatever it holds, is ignored. */
  delete(commentId: number): Deferred<void> {
    return this.apiClient.delete(`${this._basePath}/${commentId}`, () => undefined);
  }
}

/** Provided by the root view. */
export const commentsRepositoryToken = new ServiceToken<CommentsRepository>("CommentsRepository");
