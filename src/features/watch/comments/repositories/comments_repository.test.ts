import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testAppConfig } from "@/app/testing/test_app_config";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { Failure } from "@/app_error_handler/src/failure";
import { AppConfigStore } from "@/core/config/app_config_store";
import type { ReplyParser } from "@/core/network/api_client";
import type { Deferred } from "@/core/utils/deferred";
import { decodeJson } from "@/core/utils/json_value";
import { attempt } from "@/core/utils/task_helper";
import { CommentsTarget, CommentsTargetType } from "@/features/watch/comments/bloc/comments_target";
import { CommentsRepository } from "./comments_repository";

interface Sent {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  data?: Record<string, unknown>;
  hasData: boolean;
}

/** Records each request and answers it with the given body text (or failure). */
class RecordingApi {
  readonly sent: Sent[] = [];
  constructor(private readonly reply: (sent: Sent) => string | Failure) {}

  private answer<T>(sent: Sent, parser: ReplyParser<T>): Deferred<T> {
    return attempt(async () => {
      this.sent.push(sent);
      const reply = this.reply(sent);
      if (reply instanceof Failure) throw reply;
      return parser(reply === "" ? null : decodeJson(reply));
    });
  }
  get<T>(path: string, parser: ReplyParser<T>, o: { queryParameters?: object } = {}) {
    return this.answer(
      { method: "GET", path, query: { ...o.queryParameters }, hasData: false },
      parser,
    );
  }
  post<T>(path: string, parser: ReplyParser<T>, o: { data?: Record<string, unknown> } = {}) {
    return this.answer({ method: "POST", path, data: o.data, hasData: "data" in o }, parser);
  }
  put<T>(path: string, parser: ReplyParser<T>, o: { data?: Record<string, unknown> } = {}) {
    return this.answer({ method: "PUT", path, data: o.data, hasData: "data" in o }, parser);
  }
  delete<T>(path: string, parser: ReplyParser<T>) {
    return this.answer({ method: "DELETE", path, hasData: false }, parser);
  }
}

const comment = {
  id: 42,
  content: "hi",
  author: { display_name: "Mira", is_admin: false },
  created_at: "2026-05-01T10:00:00Z",
  like_count: 0,
  viewer_has_liked: false,
  is_mine: true,
  reply_count: 0,
  is_deleted: false,
};
const pageReply = JSON.stringify({
  top_comments: [],
  comments: [],
  total_count: 0,
  page: { has_more: false, next_cursor: null },
});
const repliesReply = JSON.stringify({ replies: [], page: { has_more: false, next_cursor: null } });
const likeReply = JSON.stringify({ comment_id: 42, like_count: 1, viewer_has_liked: true });
const envelope = JSON.stringify({ comment });

const target = new CommentsTarget(CommentsTargetType.episode, 5101, true);
const P = "/api/v1/comments";

function repositoryWith(reply: (sent: Sent) => string | Failure) {
  const store = new AppConfigStore();
  store.set(testAppConfig());
  const api = new RecordingApi(reply);
  return { api, repository: new CommentsRepository(api, store) };
}

beforeAll(() => AppErrorHandler.registerMappers([new ApiErrorMapper()]));
afterAll(() => AppErrorHandler.resetForTesting());

describe("CommentsRepository", () => {
  it("sends each operation to its path with its query or body", async () => {
    const { api, repository } = repositoryWith((sent) => {
      if (sent.path.endsWith("/like")) return likeReply;
      if (sent.method === "DELETE") return "";
      if (sent.method === "POST") return envelope;
      return sent.path.endsWith("/replies") ? repliesReply : pageReply;
    });
    const outcomes = await Promise.all([
      repository.fetchComments(target).run(),
      repository.fetchComments(target, "c2").run(),
      repository.createRoot(target, "  hi ").run(),
      repository.fetchReplies(42, null, false).run(),
      repository.fetchReplies(42, "r2", true).run(),
      repository.createReply(42, "hi").run(),
      repository.like(42).run(),
      repository.unlike(42).run(),
      repository.delete(42).run(),
    ]);
    expect(outcomes.every((o) => o.ok)).toBe(true);
    const list = { target_type: "episode", target_id: 5101, include_adult: true, limit: 20 };
    expect(api.sent).toEqual([
      { method: "GET", path: P, query: list, hasData: false },
      { method: "GET", path: P, query: { ...list, cursor: "c2" }, hasData: false },
      {
        method: "POST",
        path: P,
        data: { target_type: "episode", target_id: 5101, include_adult: true, content: "  hi " },
        hasData: true,
      },
      {
        method: "GET",
        path: `${P}/42/replies`,
        query: { include_adult: false, limit: 20 },
        hasData: false,
      },
      {
        method: "GET",
        path: `${P}/42/replies`,
        query: { include_adult: true, limit: 20, cursor: "r2" },
        hasData: false,
      },
      { method: "POST", path: `${P}/42/replies`, data: { content: "hi" }, hasData: true },
      { method: "PUT", path: `${P}/42/like`, data: undefined, hasData: false },
      { method: "DELETE", path: `${P}/42/like`, hasData: false },
      { method: "DELETE", path: `${P}/42`, hasData: false },
    ]);
    expect(Object.keys(api.sent[2]!.data!)).toEqual([
      "target_type",
      "target_id",
      "include_adult",
      "content",
    ]);
  });

  it.each([
    ["a second key", JSON.stringify({ comment, extra: 1 }), "comment mutation response is invalid"],
    ["only data", JSON.stringify({ data: comment }), "comment mutation response is invalid"],
    ["a list", JSON.stringify([comment]), "comment mutation response must be an object"],
  ])("refuses a post reply with %s", async (_name, body, message) => {
    const { repository } = repositoryWith(() => body);
    const outcome = await repository.createReply(42, "hi").run();
    expect(outcome.ok ? "accepted" : outcome.failure.code).toBe("format-error");
    expect(outcome.ok ? null : (outcome.failure.error as Error).message).toBe(message);
  });

  it("does not ask again without adult content, and throws before the configuration loads", async () => {
    const { api, repository } = repositoryWith(() => new Failure("down", { code: "http-503" }));
    const outcome = await repository.fetchComments(target).run();
    expect(outcome.ok).toBe(false);
    expect(api.sent).toHaveLength(1);
    const unloaded = new CommentsRepository(api, new AppConfigStore());
    expect(() => unloaded.fetchComments(target)).toThrow(
      "Application configuration has not been loaded",
    );
  });
});
