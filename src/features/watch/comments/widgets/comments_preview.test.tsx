/*
 * Checks what the comments card shows for each bloc state and what a click on it does. A small
 * helper renders the card with a fixed state and hands back the recorded events and the open
 * callback. A table of cases runs through one shared test body, and a separate test covers the
 * retry button.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import type { CommentsBloc } from "@/features/watch/comments/bloc/comments_bloc";
import { CommentsBlocProvider } from "@/features/watch/comments/bloc/comments_bloc_scope";
import { CommentsRetryRequested } from "@/features/watch/comments/bloc/comments_event";
import {
  CommentsFailure,
  CommentsLoading,
  CommentsNoTarget,
  CommentsReady,
  type CommentsState,
} from "@/features/watch/comments/bloc/comments_state";
import { CommentsTarget, CommentsTargetType } from "@/features/watch/comments/bloc/comments_target";
import { comment, refused } from "@/features/watch/comments/testing/comments_fixtures";
import { CommentsPreview } from "./comments_preview";

// Unmounts after each test, so the single-match queries by test id don't find a card left from the
// case before.
afterEach(cleanup);

const target = new CommentsTarget(CommentsTargetType.title, 1, false);
/**
 * The spread comes last, so a case can override the target or the total of 7.
 */
const ready = (fields: Partial<ConstructorParameters<typeof CommentsReady>[0]> = {}) =>
  new CommentsReady({ target, totalCount: 7, ...fields });

function show(state: CommentsState) {
  const events: unknown[] = [];
  // The object has just the three members the card uses, hence the cast through unknown. Its
  // subscribe never notifies, so the state given at render stays for the whole test.
  const bloc = { state, subscribe: () => () => undefined, add: (e: unknown) => events.push(e) };
  const onOpen = vi.fn();
  const { container } = render(
    <AppScopeProvider scope={new AppScope()}>
      <CommentsBlocProvider bloc={bloc as unknown as CommentsBloc}>
        <CommentsPreview onOpen={onOpen} />
      </CommentsBlocProvider>
    </AppScopeProvider>,
  );
  return { container, events, onOpen };
}

// Columns are the case name, the state, the expected test id, the expected comment text and
// whether a click opens the sheet. A null id means that nothing is rendered.
it.each([
  ["no target", new CommentsNoTarget(), null, null, false],
  ["loading", new CommentsLoading(target), "comments-preview-skeleton", null, false],
  [
    "a failure",
    new CommentsFailure(target, refused("Down")),
    "comments-preview-failure",
    null,
    false,
  ],
  [
    "top and regular comments",
    ready({ topComments: [comment(5, { content: "Top" })], comments: [comment(6)] }),
    "comments-preview",
    "Top",
    true,
  ],
  [
    "regular comments",
    ready({ comments: [comment(6, { content: "Regular" })] }),
    "comments-preview",
    "Regular",
    true,
  ],
  [
    "a deleted first comment",
    ready({
      comments: [comment(6, { isDeleted: true, content: null, author: null, replyCount: 1 })],
    }),
    "comments-preview",
    "This comment was deleted.",
    true,
  ],
  ["no comments", ready(), "comments-preview", null, true],
])("%s", (_name, state, shownId, text, opens) => {
  const { container, onOpen } = show(state);
  // Returns early because getByTestId would throw when there is no card.
  if (shownId === null) {
    expect(container.innerHTML).toBe("");
    return;
  }
  const card = screen.getByTestId(shownId);
  expect(screen.queryByTestId("comments-preview-text")?.textContent ?? null).toBe(text);
  if (state instanceof CommentsReady) {
    expect(screen.getByTestId("comments-total-count").textContent).toBe("7");
    // Without a comment the text is null, and the card must show the empty notice instead.
    if (!text) expect(screen.getByText("No comments yet")).toBeTruthy();
  }
  fireEvent.click(card);
  // The skeleton and failure cards have no click handler, so for them the count must stay 0.
  expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
});

it("retries a failed first page", () => {
  const { events } = show(new CommentsFailure(target, refused("Down")));
  expect(screen.getByTestId("comments-failure-message").textContent).toBe("Down");
  fireEvent.click(screen.getByTestId("comments-preview-retry"));
  // toEqual compares contents rather than identity, so a newly built event matches the one the
  // card added.
  expect(events).toEqual([new CommentsRetryRequested()]);
});
