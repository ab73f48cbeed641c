import { describe, expect, it } from "vitest";
import type { Comment } from "@/features/watch/comments/models/comment_models";
import {
  comment,
  DeferredCommentsRepository,
  likeResult,
  page,
  refused,
  repliesPage,
  settle,
} from "@/features/watch/comments/testing/comments_fixtures";
import { CommentsBloc } from "./comments_bloc";
import {
  CommentsAuthChanged,
  CommentsDeleteRequested,
  CommentsLikeToggled,
  CommentsPageRequested,
  CommentsRepliesPageRequested,
  CommentsRepliesToggled,
  CommentsReplySubmitted,
  CommentsReplyTargeted,
  CommentsRetryRequested,
  CommentsRootSubmitted,
  CommentsTargetChanged,
} from "./comments_event";
import {
  CommentsFailure,
  CommentsLoading,
  CommentsNoTarget,
  CommentsReady,
  type CommentsState,
} from "./comments_state";
import { CommentsTarget, CommentsTargetType } from "./comments_target";

const titleTarget = new CommentsTarget(CommentsTargetType.title, 11, false);
const episodeTarget = new CommentsTarget(CommentsTargetType.episode, 11001, false);

function setUp() {
  const repository = new DeferredCommentsRepository();
  const bloc = new CommentsBloc(repository);
  const states: CommentsState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  const ready = () => {
    expect(bloc.state).toBeInstanceOf(CommentsReady);
    return bloc.state as CommentsReady;
  };
  /** Signs in (unless a guest), sets the title target and answers its first page. */
  const load = async (
    roots: readonly Comment[],
    options: { top?: readonly Comment[]; cursor?: string; total?: number; guest?: boolean } = {},
  ) => {
    if (!options.guest) bloc.add(new CommentsAuthChanged(1));
    bloc.add(new CommentsTargetChanged(titleTarget));
    await repository.last("fetchComments").answer(page(roots, options));
    return ready();
  };
  const ids = (list: readonly Comment[]) => list.map((c) => c.id);
  return { repository, bloc, states, ready, load, ids };
}

describe("CommentsBloc reading", () => {
  it("shows only the last target's page, ignores an equal target and drops answers after no target", async () => {
    const { repository, bloc, states, ready } = setUp();
    bloc.add(new CommentsTargetChanged(titleTarget));
    bloc.add(new CommentsTargetChanged(episodeTarget));
    bloc.add(new CommentsTargetChanged(episodeTarget));
    expect(repository.calls).toHaveLength(2);
    await repository.calls[1]!.answer(page([comment(2)]));
    await repository.calls[0]!.answer(page([comment(1)]));
    expect(ready().target).toBe(episodeTarget);
    expect(ready().comments.map((c) => c.id)).toEqual([2]);

    bloc.add(
      new CommentsTargetChanged(new CommentsTarget(CommentsTargetType.episode, 11001, true)),
    );
    bloc.add(new CommentsTargetChanged(null));
    expect(bloc.state).toBeInstanceOf(CommentsNoTarget);
    const seen = states.length;
    bloc.add(new CommentsTargetChanged(null));
    await repository.last().answer(page([comment(3)]));
    expect(states).toHaveLength(seen);
    expect(bloc.state).toBeInstanceOf(CommentsNoTarget);
  });

  it("reloads for a new user once, and retries only a failure", async () => {
    const { repository, bloc, ready, load } = setUp();
    await load([comment(1)], { guest: true });
    bloc.add(new CommentsRetryRequested());
    bloc.add(new CommentsAuthChanged(7));
    expect(bloc.state).toEqual(new CommentsLoading(titleTarget));
    bloc.add(new CommentsAuthChanged(7));
    expect(repository.calls).toHaveLength(2);
    await repository.last().answer(page([comment(1, { isMine: true })]));
    expect(ready().comments[0]!.isMine).toBe(true);

    bloc.add(new CommentsAuthChanged(8));
    await repository.last().answer(refused("Down"));
    expect(bloc.state).toBeInstanceOf(CommentsFailure);
    bloc.add(new CommentsRetryRequested());
    expect(bloc.state).toEqual(new CommentsLoading(titleTarget));
    await repository.last().answer(page([]));
    expect(ready().comments).toEqual([]);
    expect(repository.calls).toHaveLength(4);
  });

  it("appends later pages without repeats and keeps the cursor of an empty page", async () => {
    const { repository, bloc, ready, load, ids } = setUp();
    await load([comment(3), comment(2)], { cursor: "c2", total: 9, top: [comment(9)] });
    bloc.add(new CommentsPageRequested());
    bloc.add(new CommentsPageRequested());
    expect(repository.calls.filter((c) => c.operation === "fetchComments")).toHaveLength(2);
    expect(repository.last().args[1]).toBe("c2");
    await repository
      .last()
      .answer(
        page([comment(2), comment(1), comment(1)], { top: [comment(8)], total: 50, cursor: "c3" }),
      );
    expect(ids(ready().comments)).toEqual([3, 2, 1]);
    expect([ready().totalCount, ids(ready().topComments), ready().nextCursor]).toEqual([
      9,
      [9],
      "c3",
    ]);

    bloc.add(new CommentsPageRequested());
    await repository.last().answer(page([], { cursor: "c4" }));
    expect([ids(ready().comments), ready().nextCursor]).toEqual([[3, 2, 1], "c4"]);
    bloc.add(new CommentsPageRequested());
    await repository.last().answer(refused("Later down"));
    expect([ready().pageFailure?.message, ready().isLoadingMore]).toEqual(["Later down", false]);
    bloc.add(new CommentsPageRequested());
    await repository.last().answer(page([]));
    expect([ready().nextCursor, ready().pageFailure]).toEqual([null, null]);
    bloc.add(new CommentsPageRequested());
    expect(repository.calls.filter((c) => c.operation === "fetchComments")).toHaveLength(5);
  });

  it("opens a thread once for quick taps, collapses it, reopens on a late answer and reads more", async () => {
    const { repository, bloc, ready, load, ids } = setUp();
    await load([comment(1, { replyCount: 3 })]);
    bloc.add(new CommentsRepliesToggled(1));
    bloc.add(new CommentsRepliesToggled(1));
    expect(repository.log.filter((l) => l.startsWith("fetchReplies"))).toEqual([
      "fetchReplies 1,null,false",
    ]);
    await repository.last().answer(repliesPage([comment(11), comment(12)], "r2"));
    expect(ids(ready().replies.get(1)!.replies)).toEqual([11, 12]);

    bloc.add(new CommentsRepliesToggled(1));
    expect(ready().replies.has(1)).toBe(false);
    bloc.add(new CommentsRepliesToggled(1));
    bloc.add(new CommentsRepliesToggled(1));
    expect(repository.calls.filter((c) => c.operation === "fetchReplies")).toHaveLength(2);
    await repository.last().answer(repliesPage([comment(11)], "r2"));

    bloc.add(new CommentsRepliesPageRequested(1));
    expect(repository.last().args).toEqual([1, "r2", false]);
    bloc.add(new CommentsRepliesToggled(1));
    expect(ready().replies.has(1)).toBe(false);
    await repository.last().answer(repliesPage([comment(11), comment(13)]));
    const thread = ready().replies.get(1)!;
    expect([ids(thread.replies), thread.hasLoaded, thread.nextCursor]).toEqual([
      [11, 13],
      true,
      null,
    ]);
    bloc.add(new CommentsRepliesPageRequested(1));
    expect(repository.calls.filter((c) => c.operation === "fetchReplies")).toHaveLength(3);
  });
});

describe("CommentsBloc mutations", () => {
  it("posts roots and replies one at a time and checks the text", async () => {
    const { repository, bloc, ready, load, ids } = setUp();
    await load([comment(1, { replyCount: 1 }), comment(2, { replyCount: 1 })], {
      top: [comment(9)],
      total: 5,
    });
    bloc.add(new CommentsRootSubmitted("   "));
    expect(ready().mutationFailure).toBe("Comment must contain 1 to 1000 characters");
    bloc.add(new CommentsRootSubmitted(` ${"é".repeat(1001)} `));
    expect(repository.calls).toHaveLength(1);

    bloc.add(new CommentsReplyTargeted(9));
    bloc.add(new CommentsRootSubmitted(`  ${"😀".repeat(1000)}  `));
    bloc.add(new CommentsRootSubmitted("second"));
    expect(repository.log.filter((l) => l.startsWith("create"))).toHaveLength(1);
    expect(repository.last().args[1]).toBe("😀".repeat(1000));
    expect([ready().isPosting, ready().mutationFailure, ready().replyingToCommentId]).toEqual([
      true,
      null,
      9,
    ]);
    await repository.last().answer(comment(20, { isMine: true }));
    expect([ids(ready().comments), ids(ready().topComments)]).toEqual([[20, 1, 2], [9]]);
    expect([ready().totalCount, ready().mutationRevision, ready().replyingToCommentId]).toEqual([
      6,
      1,
      null,
    ]);

    bloc.add(new CommentsRepliesToggled(2));
    await repository.last().answer(repliesPage([comment(21)]));
    bloc.add(new CommentsReplySubmitted(1, "to a closed thread"));
    await repository.last().answer(comment(30));
    bloc.add(new CommentsReplySubmitted(2, " to an open one "));
    expect(repository.last().args).toEqual([2, "to an open one"]);
    await repository.last().answer(comment(31));
    const s = ready();
    expect(s.replies.has(1)).toBe(false);
    expect(ids(s.replies.get(2)!.replies)).toEqual([21, 31]);
    expect(s.comments.map((c) => c.replyCount)).toEqual([0, 2, 2]);
    expect([s.totalCount, s.mutationRevision]).toEqual([8, 3]);

    bloc.add(new CommentsReplySubmitted(1, ""));
    expect(ready().mutationFailure).toBe("Reply must contain 1 to 1000 characters");
    bloc.add(new CommentsRootSubmitted("fails"));
    await repository.last().answer(refused("Could not post"));
    expect([ready().isPosting, ready().mutationFailure, ready().mutationRevision]).toEqual([
      false,
      "Could not post",
      3,
    ]);
  });

  it("runs a like chain in order and shows its last answer or last failure", async () => {
    const { repository, bloc, ready, load } = setUp();
    await load([comment(1), comment(2, { likeCount: 4 }), comment(3)]);
    const shown = (id: number) => {
      const c = ready().comments.find((x) => x.id === id)!;
      return [c.likeCount, c.viewerHasLiked];
    };
    bloc.add(new CommentsLikeToggled(1));
    expect(shown(1)).toEqual([1, true]);
    bloc.add(new CommentsLikeToggled(1));
    expect(shown(1)).toEqual([0, false]);
    bloc.add(new CommentsLikeToggled(1));
    bloc.add(new CommentsLikeToggled(2));
    await settle();
    expect(repository.log.slice(1)).toEqual(["like 1", "like 2"]);
    await repository.calls[1]!.answer(likeResult(1, 1, true));
    expect(repository.log.slice(3)).toEqual(["unlike 1"]);
    await repository.last().answer(likeResult(99, 0, false));
    expect(shown(1)).toEqual([1, true]);
    expect(ready().pendingLikeIds.has(1)).toBe(true);
    await repository.last().answer(refused("Like failed"));
    expect(shown(1)).toEqual([0, false]);
    expect([ready().pendingLikeIds.has(1), ready().mutationFailure]).toEqual([
      false,
      "Like failed",
    ]);

    await repository.calls[2]!.answer(likeResult(2, 7, true));
    expect([shown(2), ready().mutationFailure]).toEqual([[7, true], null]);

    bloc.add(new CommentsLikeToggled(3));
    bloc.add(new CommentsLikeToggled(3));
    expect(shown(3)).toEqual([0, false]);
  });

  it("leaves a tombstone's values when its like chain settles after the deletion", async () => {
    const { repository, bloc, ready, load } = setUp();
    await load([comment(1, { isMine: true, replyCount: 2, likeCount: 3 })]);
    bloc.add(new CommentsLikeToggled(1));
    bloc.add(new CommentsDeleteRequested(1));
    await settle();
    await repository.last("delete").answer(undefined);
    await repository.last("like").answer(likeResult(1, 4, true));
    const root = ready().comments[0]!;
    expect([root.isDeleted, root.likeCount, root.viewerHasLiked, root.replyCount]).toEqual([
      true,
      0,
      false,
      2,
    ]);
    expect(ready().pendingLikeIds.size).toBe(0);
  });

  it("removes or tombstones a deleted root at once and restores it on failure", async () => {
    const { repository, bloc, ready, load, ids } = setUp();
    const own = comment(5, { isMine: true });
    const topOwn = comment(4, { isMine: true, replyCount: 2 });
    await load([comment(6), comment(3), own], { top: [topOwn], total: 10 });
    bloc.add(new CommentsReplyTargeted(5));
    bloc.add(new CommentsDeleteRequested(5));
    bloc.add(new CommentsDeleteRequested(5));
    expect([ids(ready().comments), ready().totalCount, ready().replyingToCommentId]).toEqual([
      [6, 3],
      9,
      null,
    ]);
    bloc.add(new CommentsLikeToggled(5));
    expect(repository.log.filter((l) => l.startsWith("delete"))).toEqual(["delete 5"]);
    await repository.last().answer(refused("Not deleted"));
    expect([ids(ready().comments), ready().totalCount, ready().replyingToCommentId]).toEqual([
      [5, 6, 3],
      10,
      5,
    ]);
    expect(ready().mutationFailure).toBe("Not deleted");

    bloc.add(new CommentsDeleteRequested(4));
    expect(ready().topComments[0]!.isDeleted).toBe(true);
    await repository.last().answer(undefined);
    expect([ids(ready().topComments), ids(ready().comments)]).toEqual([[], [6, 5, 4, 3]]);
    expect(ready().totalCount).toBe(9);
  });

  it("puts a failed reply deletion back and raises its root's count again in every case", async () => {
    const { repository, bloc, ready, load, ids } = setUp();
    const reply = comment(11, { isMine: true });
    await load([comment(1, { replyCount: 2 })], { top: [comment(1, { replyCount: 2 })], total: 3 });
    const counts = () => [...ready().topComments, ...ready().comments].map((c) => c.replyCount);
    const openThread = async () => {
      bloc.add(new CommentsRepliesToggled(1));
      await repository.last().answer(repliesPage([reply, comment(12)]));
    };

    await openThread();
    bloc.add(new CommentsDeleteRequested(11));
    expect([ids(ready().replies.get(1)!.replies), counts(), ready().totalCount]).toEqual([
      [12],
      [1, 1],
      2,
    ]);
    await repository.last().answer(refused());
    expect([ids(ready().replies.get(1)!.replies), counts(), ready().totalCount]).toEqual([
      [12, 11],
      [2, 2],
      3,
    ]);

    bloc.add(new CommentsDeleteRequested(11));
    bloc.add(new CommentsRepliesToggled(1));
    await repository.last("delete").answer(refused());
    expect([ready().replies.has(1), counts(), ready().totalCount]).toEqual([false, [2, 2], 2]);

    await openThread();
    bloc.add(new CommentsDeleteRequested(11));
    bloc.add(new CommentsRepliesToggled(1));
    await openThread();
    await repository.last("delete").answer(refused());
    expect([ids(ready().replies.get(1)!.replies), counts(), ready().totalCount]).toEqual([
      [11, 12],
      [2, 2],
      1,
    ]);
  });

  it("makes no calls for guests, others' comments, tombstones, and drops answers after a target switch", async () => {
    const { repository, bloc, ready, load } = setUp();
    await load(
      [
        comment(1, { isMine: true }),
        comment(2),
        comment(3, { isDeleted: true, content: null, author: null, replyCount: 1 }),
      ],
      { guest: true },
    );
    bloc.add(new CommentsRootSubmitted("hi"));
    bloc.add(new CommentsLikeToggled(2));
    bloc.add(new CommentsDeleteRequested(1));
    bloc.add(new CommentsReplySubmitted(2, "hi"));
    expect([repository.calls.length, ready().mutationFailure]).toEqual([1, null]);

    bloc.add(new CommentsAuthChanged(1));
    await repository
      .last()
      .answer(
        page([
          comment(1, { isMine: true }),
          comment(2),
          comment(3, { isDeleted: true, content: null, author: null, replyCount: 1 }),
        ]),
      );
    bloc.add(new CommentsDeleteRequested(2));
    bloc.add(new CommentsDeleteRequested(3));
    bloc.add(new CommentsLikeToggled(3));
    bloc.add(new CommentsReplyTargeted(3));
    expect([repository.calls.length, ready().replyingToCommentId]).toEqual([2, null]);

    bloc.add(new CommentsDeleteRequested(1));
    bloc.add(new CommentsTargetChanged(episodeTarget));
    await repository.last("fetchComments").answer(page([comment(7)]));
    await repository.last("delete").answer(refused());
    expect([
      ready().comments.map((c) => c.id),
      ready().mutationFailure,
      ready().totalCount,
    ]).toEqual([[7], null, 1]);
  });
});
