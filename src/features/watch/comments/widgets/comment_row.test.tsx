import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppOverlay, appRootOverlayToken } from "@/core/widgets/app_overlay";
import { CommentRepliesState } from "@/features/watch/comments/bloc/comments_state";
import type { Comment } from "@/features/watch/comments/models/comment_models";
import { comment, refused } from "@/features/watch/comments/testing/comments_fixtures";
import { CommentRow, type CommentRowProps } from "./comment_row";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tombstone = comment(3, {
  isDeleted: true,
  content: null,
  author: null,
  likeCount: 0,
  replyCount: 2,
});

function show(c: Comment, props: Partial<CommentRowProps> = {}) {
  const calls = { like: vi.fn(), reply: vi.fn(), remove: vi.fn(), toggle: vi.fn() };
  const stack = new NavigationStack(
    AppRoute.page("/", () => (
      <CommentRow
        comment={c}
        onLike={calls.like}
        onReply={calls.reply}
        onDelete={calls.remove}
        onToggle={calls.toggle}
        isReply={false}
        deletionPending={false}
        bottomGap={6}
        {...props}
      />
    )),
  );
  render(
    <AppScopeProvider
      scope={new AppScope()
        .provide(appDeviceProfileToken, new AppDeviceProfile(false))
        .provide(appRootOverlayToken, new AppOverlay())}
    >
      <NavigationStackView stack={stack} />
    </AppScopeProvider>,
  );
  return calls;
}

/** Holds the row's content for the long press, then lets it go. */
function longPress() {
  vi.useFakeTimers();
  const content = screen.getByTestId("comment-text").parentElement!.parentElement!.parentElement!;
  fireEvent.pointerDown(content, { button: 0, clientX: 10, clientY: 10 });
  act(() => vi.advanceTimersByTime(600));
  fireEvent.pointerUp(content);
  vi.useRealTimers();
}

const texts = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);

describe("CommentRow", () => {
  it("shows a deleted root as such, with its replies still offered and nothing else reacting", () => {
    const calls = show(tombstone);
    expect(texts("comment-author")).toEqual(["Deleted comment"]);
    expect(texts("comment-text")).toEqual(["This comment was deleted."]);
    expect(texts("comment-like-count")).toEqual(["0"]);
    expect(screen.queryByTestId("comment-reply")).toBeNull();
    expect(screen.queryByTestId("comment-admin-tag")).toBeNull();
    expect(screen.getByTestId("comment-avatar").querySelector("svg")).toBeNull();
    fireEvent.click(screen.getByTestId("comment-like"));
    longPress();
    expect(screen.queryByTestId("comment-options-sheet")).toBeNull();
    fireEvent.click(screen.getByTestId("comment-view-replies"));
    expect([calls.like.mock.calls.length, calls.toggle.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    [1, undefined, ["View 1 reply"]],
    [2, undefined, ["View 2 replies"]],
    [0, undefined, []],
    [2, new CommentRepliesState({ isLoading: true }), []],
    [2, new CommentRepliesState({ hasLoaded: true, replies: [comment(9)] }), []],
  ])("with %i replies and thread %o offers %o", (replyCount, thread, labels) => {
    show(comment(1, { replyCount }), { thread });
    expect(texts("comment-view-replies")).toEqual(labels);
  });

  it.each([
    [new CommentRepliesState({ hasLoaded: true, replies: [comment(9)] }), 1],
    [new CommentRepliesState({ hasLoaded: true, nextCursor: "r2" }), 1],
    [new CommentRepliesState({ hasLoaded: true, failure: refused() }), 0],
  ])("an open thread %o shows %i collapse controls", (thread, count) => {
    show(comment(1, { replyCount: 1 }), { thread });
    expect(screen.queryAllByTestId("comment-collapse")).toHaveLength(count);
  });

  it.each([
    ["another user's comment", comment(1), ["Copy text"]],
    ["one's own comment", comment(1, { isMine: true }), ["Copy text", "Delete comment"]],
  ])("a long press on %s offers %o", (_name, c, entries) => {
    show(c);
    longPress();
    const sheet = screen.getByTestId("comment-options-sheet");
    expect([...sheet.querySelectorAll("button")].map((b) => b.textContent)).toEqual(entries);
  });

  it("copies the text as stored, blanks included, and deletes without asking", async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const calls = show(comment(1, { content: "  spaced out  ", isMine: true }));
    longPress();
    fireEvent.click(screen.getByText("Copy text"));
    expect(writeText).toHaveBeenCalledWith("  spaced out  ");
    longPress();
    fireEvent.click(screen.getByText("Delete comment"));
    expect(calls.remove).toHaveBeenCalledWith(1);
  });
});
