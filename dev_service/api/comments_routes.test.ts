// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeJson } from "@/core/utils/json_value";
import {
  Comment,
  CommentLikeResult,
  CommentRepliesPage,
  CommentsPage,
} from "@/features/watch/comments/models/comment_models";
import { type RunningDevService, startDevService } from "../dev_service";
import { TestInstallation } from "../testing/test_installation";
import { episodesOf, seasonsOf } from "./watch_data";

let service: RunningDevService;
let installation: TestInstallation;
let titleId: number;
beforeAll(async () => {
  service = await startDevService({ port: 0, catalogSize: 20 });
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
  installation = await TestInstallation.register(service.origin);
  titleId = service.state.catalog.dataset.titles.find((t) => !t.isAdult)!.id;
});

async function call(method: string, path: string, body?: unknown, token?: string) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const response = await installation.fetch(method, `/api/v1/comments${path}`, {
    body: text,
    headers: {
      ...(text ? { "Content-Type": "application/json" } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  const raw = await response.text();
  return { status: response.status, reply: raw === "" ? undefined : decodeJson(raw) };
}

async function signUp(email: string, name: string): Promise<string> {
  const response = await installation.fetch("POST", "/api/v1/auth/registrations/password", {
    body: JSON.stringify({
      email,
      password: "password1",
      display_name: name,
      guest_my_list: [],
      guest_watch_progress: [],
    }),
    headers: { "Content-Type": "application/json" },
  });
  return ((await response.json()) as { session: { token: string } }).session.token;
}

const admin = (path: string, body: unknown) =>
  fetch(`${service.origin}/__dev/comments${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

describe("the development service's comments", () => {
  it("pages roots with top comments on the first page only, in the app's reply shapes", async () => {
    await admin("/fill", {
      target_type: "title",
      target_id: titleId,
      roots: 25,
      replies: 2,
      top: 1,
    });
    const list = `?target_type=title&target_id=${titleId}&include_adult=false&limit=20`;
    const first = CommentsPage.fromResponse((await call("GET", list)).reply);
    expect([first.topComments.length, first.comments.length, first.totalCount]).toEqual([
      1, 20, 75,
    ]);
    const second = CommentsPage.fromResponse(
      (await call("GET", `${list}&cursor=${first.nextCursor}`)).reply,
    );
    expect([second.topComments.length, second.comments.length, second.hasMore]).toEqual([
      0,
      4,
      false,
    ]);
    const root = first.comments[0]!;
    const replies = CommentRepliesPage.fromResponse(
      (await call("GET", `/${root.id}/replies?include_adult=false&limit=20`)).reply,
    );
    expect([root.replyCount, replies.replies.length]).toEqual([2, 2]);
  });

  it("finds an episode's title from the episode id, and an episode of no title is not found", async () => {
    const { dataset } = service.state.catalog;
    const show = dataset.titles.find((t) => !t.isAdult && seasonsOf(dataset, t).length > 1)!;
    const season = seasonsOf(dataset, show)[1]!;
    const episode = episodesOf(show, season).at(-1)!;
    await admin("/fill", { target_type: "episode", target_id: episode.id, roots: 2 });
    const list = (id: number) => `?target_type=episode&target_id=${id}&include_adult=false`;
    const page = await call("GET", list(episode.id));
    expect(page.status).toBe(200);
    expect(CommentsPage.fromResponse(page.reply).comments).toHaveLength(2);
    expect((await call("GET", list(episode.id - show.id * 100_000))).status).toBe(404);
  });

  it("needs a session to change comments and lets only the author delete", async () => {
    const mira = await signUp("mira@example.com", "Mira");
    const kai = await signUp("kai@example.com", "Kai");
    const body = {
      target_type: "title",
      target_id: titleId,
      include_adult: false,
      content: "  Hi <b>  ",
    };
    expect((await call("POST", "", body)).status).toBe(401);
    const posted = await call("POST", "", body, mira);
    expect(Object.keys(posted.reply as object)).toEqual(["comment"]);
    const mine = Comment.fromJson((posted.reply as { comment: unknown }).comment);
    expect([mine.content, mine.isMine, mine.author?.displayName]).toEqual(["Hi <b>", true, "Mira"]);

    const reply = await call("POST", `/${mine.id}/replies`, { content: "Welcome" }, kai);
    const replyId = Comment.fromJson((reply.reply as { comment: unknown }).comment).id;
    expect((await call("PUT", `/${mine.id}/like`)).status).toBe(401);
    const liked = CommentLikeResult.fromResponse(
      (await call("PUT", `/${mine.id}/like`, undefined, kai)).reply,
    );
    expect([liked.likeCount, liked.viewerHasLiked]).toEqual([1, true]);
    const unliked = CommentLikeResult.fromResponse(
      (await call("DELETE", `/${mine.id}/like`, undefined, kai)).reply,
    );
    expect([unliked.likeCount, unliked.viewerHasLiked]).toEqual([0, false]);

    expect((await call("DELETE", `/${mine.id}`)).status).toBe(401);
    expect((await call("DELETE", `/${mine.id}`, undefined, kai)).status).toBe(403);
    expect((await call("DELETE", `/${mine.id}`, undefined, mira)).status).toBe(204);
    const list = `?target_type=title&target_id=${titleId}&include_adult=false`;
    const seen = CommentsPage.fromResponse((await call("GET", list, undefined, mira)).reply);
    const tombstone = [...seen.topComments, ...seen.comments].find((c) => c.id === mine.id)!;
    expect([tombstone.isDeleted, tombstone.replyCount, tombstone.content]).toEqual([true, 1, null]);

    expect((await call("DELETE", `/${replyId}`, undefined, kai)).status).toBe(204);
    const after = CommentsPage.fromResponse((await call("GET", list)).reply);
    expect([...after.topComments, ...after.comments].some((c) => c.id === mine.id)).toBe(false);
    expect(after.totalCount).toBe(seen.totalCount - 1);
  });
});
