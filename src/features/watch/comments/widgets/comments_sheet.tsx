/*
 * Shows the full comments view in a modal sheet: a resizable frame, a virtualized list of roots
 * and replies, and a composer. Rows and composer hold no comment data; they turn taps into bloc
 * events, and the next bloc state flows back down as props. The sheet itself owns the draft text,
 * the settled height and the drag. A bloc subscription clears the draft and moves the focus, while
 * native touch listeners decide whether a finger resizes the sheet or scrolls the list. Without a
 * signed-in user, likes, replies and the composer lead to a notice.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AuthenticatedUser } from "@/core/auth/authenticated_user";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useOptionalService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { AppIcon } from "@/core/theme/app_icon";
import {
  MdChevronRight,
  MdClose,
  MdCloudOff,
  MdLogin,
  MdOutlinePerson,
  MdRefresh,
  MdSend,
} from "@/core/theme/app_icons";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { useAppModalSheet } from "@/core/widgets/app_modal_sheet";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthenticatedAuthState } from "@/features/auth/bloc/auth_state";
import type { CommentsBloc } from "@/features/watch/comments/bloc/comments_bloc";
import { useCommentsBloc } from "@/features/watch/comments/bloc/comments_bloc_scope";
import {
  CommentsDeleteRequested,
  CommentsLikeToggled,
  CommentsPageRequested,
  CommentsRepliesPageRequested,
  CommentsRepliesToggled,
  CommentsReplyCancelled,
  CommentsReplySubmitted,
  CommentsReplyTargeted,
  CommentsRetryRequested,
  CommentsRootSubmitted,
} from "@/features/watch/comments/bloc/comments_event";
import {
  CommentsFailure,
  CommentsLoading,
  CommentsReady,
  type CommentsState,
} from "@/features/watch/comments/bloc/comments_state";
import type { Comment } from "@/features/watch/comments/models/comment_models";
import {
  type _CommentListItem,
  _commentListItems,
  _commentListKeys,
  _hasExpandedReplyRows,
} from "./comment_list_items";
import { CommentRow, redAccent } from "./comment_row";
import { CommentSkeletonRow } from "./comment_skeleton_row";
import { _ThreadRow, threadBranch } from "./thread_branch_painter";

/**
 * Fractions of the screen height: 0.82 becomes 82dvh.
 */
const sizes = { min: 0.55, initial: 0.82, max: 0.96 } as const;
/**
 * The heights at which the sheet may rest after a drag; while the finger is down it can have any
 * height between 0.1 and the largest.
 */
const snaps = [sizes.min, sizes.initial, sizes.max];
/** Pulled this far below the smallest size, or flicked down, the sheet closes. */
const closeBelow = 0.4;
/**
 * In pixels per millisecond, positive for downward movement: 24 px in 16 ms is 1.5 and counts as a
 * flick.
 */
const flickVelocity = 1.2;
/**
 * Pixels of list left below the visible part at which the next page is asked for.
 */
const nextPageWithin = 420;
const maxCodePoints = 1000;
const guestNotice = "Guest mode active. Accounts coming soon!";
const dim = "rgba(255,255,255,0.54)";

/**
 * Takes unknown because without an auth bloc the state is undefined; instanceof is then false and
 * the result is null, a guest.
 */
const signedInUser = (state: unknown): AuthenticatedUser | null =>
  state instanceof AuthenticatedAuthState ? state.user : null;

/** The first root with that id in the top comments, then the regular ones. */
function _commentFor(state: CommentsState): Comment | null {
  // The result is also null when the id is in neither list, and the composer then shows no reply
  // banner.
  if (!(state instanceof CommentsReady) || state.replyingToCommentId === null) return null;
  const id = state.replyingToCommentId;
  return (
    state.topComments.find((c) => c.id === id) ?? state.comments.find((c) => c.id === id) ?? null
  );
}

/** How far the on-screen keyboard covers the page. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without the visualViewport API the height stays 0 and the composer gets its plain bottom
    // padding.
    if (!viewport) return;
    // The covered part is what the visual viewport leaves free at the bottom: 800 - 500 - 0 gives
    // 300, and with the viewport shifted down by 20 it is 280. Negative results, as when the
    // visible area is larger than the window, become 0.
    const update = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener("resize", update);
    // A shifted viewport changes offsetTop without a resize, so scroll events are needed too.
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return height;
}

function _SheetHandle() {
  return (
    <div style={{ padding: "10px 0 6px" }}>
      <div
        style={{
          width: 38,
          height: 4,
          borderRadius: 4,
          margin: "0 auto",
          background: "rgba(255,255,255,0.3)",
        }}
      />
    </div>
  );
}

function _SheetHeader(props: { readonly onClose: () => void }) {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "0 8px 6px 20px" }}>
      <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: "#fff" }}>Comments</span>
      <button
        type="button"
        aria-label="Close comments"
        data-testid="comments-sheet-close"
        onClick={props.onClose}
        style={{
          padding: 10,
          border: 0,
          background: "transparent",
          color: "#fff",
          cursor: "pointer",
        }}
      >
        <AppIcon icon={MdClose} size={20} />
      </button>
    </div>
  );
}

/**
 * Serves both as the whole body when the first page failed and as a row of the list when a later
 * page failed; the caller decides which event the retry sends.
 */
function _SheetFailure(props: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <div
      data-testid="comments-sheet-failure"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        padding: "24px 24px",
        gap: 8,
      }}
    >
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: "50%",
          background: "rgba(255,255,255,0.06)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppIcon icon={MdCloudOff} size={26} color={dim} />
      </div>
      <div style={{ fontSize: 15, fontWeight: 600, color: "#fff" }}>Couldn't load comments</div>
      <div data-testid="comments-failure-message" style={{ fontSize: 13, color: dim }}>
        {props.message}
      </div>
      <button
        type="button"
        data-testid="comments-sheet-retry"
        onClick={props.onRetry}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          marginTop: 6,
          padding: "8px 18px",
          borderRadius: 20,
          border: 0,
          background: "#fff",
          color: "#000",
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        <AppIcon icon={MdRefresh} size={18} />
        Retry
      </button>
    </div>
  );
}

/**
 * The length sets how many skeleton rows are drawn, and the letters are their React keys.
 */
const skeletonRows = ["a", "b", "c", "d", "e", "f"];

function _CommentsSheetSkeleton() {
  return (
    <div data-testid="comments-sheet-skeleton" style={{ padding: "0 16px", overflow: "hidden" }}>
      {skeletonRows.map((key, i) => (
        <div key={key}>
          {i > 0 ? (
            <div style={{ height: 1, marginLeft: 46, background: "rgba(255,255,255,0.05)" }} />
          ) : null}
          <CommentSkeletonRow compact={false} />
        </div>
      ))}
    </div>
  );
}

/**
 * The first line is larger and white, the others smaller and dim. Each line is also its React key,
 * so the lines must differ from one another.
 */
function _CenteredText(props: { readonly lines: readonly string[] }) {
  return (
    <div
      data-testid="comments-sheet-message"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: 24,
        gap: 4,
      }}
    >
      {props.lines.map((line, i) => (
        <div key={line} style={{ fontSize: i === 0 ? 15 : 13, color: i === 0 ? "#fff" : dim }}>
          {line}
        </div>
      ))}
    </div>
  );
}

/**
 * Callbacks that take a comment id, built once per sheet render and passed down to roots and
 * replies alike.
 */
interface RowActions {
  readonly onLike: (id: number) => void;
  readonly onReply: (id: number) => void;
  readonly onDelete: (id: number) => void;
}

function _ReplyCommentRow(props: {
  readonly comment: Comment;
  readonly isLast: boolean;
  readonly deletionPending: boolean;
  readonly actions: RowActions;
}) {
  // onReply isn't passed on, since replies are aimed at roots: the composer's lookup searches the
  // root lists alone.
  return (
    <_ThreadRow painter={threadBranch(props.isLast, 21)}>
      <div style={{ paddingLeft: 46, paddingTop: 4 }}>
        <CommentRow
          comment={props.comment}
          onLike={props.actions.onLike}
          onDelete={props.actions.onDelete}
          isReply
          deletionPending={props.deletionPending}
          bottomGap={6}
        />
      </div>
    </_ThreadRow>
  );
}

/**
 * Only the label and the spinner change while loading; the row stays in place, so the thread below
 * it doesn't jump.
 */
function _MoreRepliesRow(props: { readonly isLoading: boolean; readonly onTap: () => void }) {
  return (
    <_ThreadRow painter={threadBranch(true, 16)}>
      <button
        type="button"
        data-testid="comments-more-replies"
        onClick={props.onTap}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          width: "100%",
          padding: "6px 0 6px 52px",
          border: 0,
          background: "transparent",
          color: dim,
          fontSize: 13,
          fontWeight: 600,
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        {props.isLoading ? <AppLoadingIndicator size={13} /> : null}
        {props.isLoading ? "Loading more replies..." : "Load more replies"}
      </button>
    </_ThreadRow>
  );
}

function _ReplyFailureRow(props: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <div
      data-testid="comments-reply-failure"
      style={{ display: "flex", alignItems: "center", padding: "4px 12px 0 62px" }}
    >
      <span style={{ flex: 1, fontSize: 13, color: redAccent }}>{props.message}</span>
      <button
        type="button"
        onClick={props.onRetry}
        style={{ border: 0, background: "transparent", color: "#fff", fontWeight: 600 }}
      >
        Retry
      </button>
    </div>
  );
}

/**
 * Turns one entry of the flat list into its row and binds the bloc events that belong to it.
 * Roots, replies, buttons and spacers are siblings here, not nested, so that each can be measured
 * and placed by itself.
 */
function _ListRow(props: {
  readonly item: _CommentListItem;
  readonly state: CommentsReady;
  readonly bloc: CommentsBloc;
  readonly actions: RowActions;
}) {
  const { item, state, bloc, actions } = props;
  // Each kind needs its own case; a new one without a case would get no element.
  switch (item.kind) {
    case "root":
      // When _hasExpandedReplyRows is true the root gives up its 6 px bottom gap, so the thread
      // below joins it without a break. The pending mark is looked up by id, so it stays with the
      // comment when the list order changes.
      return (
        <div data-testid={`comment-root-${item.comment.id}`}>
          <CommentRow
            comment={item.comment}
            onLike={actions.onLike}
            onReply={actions.onReply}
            onDelete={actions.onDelete}
            onToggle={() => bloc.add(new CommentsRepliesToggled(item.comment.id))}
            thread={item.thread}
            isReply={false}
            deletionPending={state.pendingDeletionIds.has(item.comment.id)}
            bottomGap={_hasExpandedReplyRows(item.thread) ? 0 : 6}
          />
        </div>
      );
    case "reply":
      return (
        <div data-testid={`comment-reply-${item.comment.id}`}>
          <_ReplyCommentRow
            comment={item.comment}
            isLast={item.isLast}
            deletionPending={state.pendingDeletionIds.has(item.comment.id)}
            actions={actions}
          />
        </div>
      );
    case "moreReplies":
      return (
        <_MoreRepliesRow
          isLoading={item.isLoading}
          onTap={() => bloc.add(new CommentsRepliesPageRequested(item.rootId))}
        />
      );
    case "replyFailure":
      // Retrying sends the same event as the root's own toggle, not the one for a further page of
      // replies.
      return (
        <_ReplyFailureRow
          message={item.message}
          onRetry={() => bloc.add(new CommentsRepliesToggled(item.rootId))}
        />
      );
    case "threadEnd":
      // An empty 6 px row, as high as the gap that a root without open replies leaves below
      // itself.
      return <div style={{ height: 6 }} />;
    case "pageFailure":
      // A later page is asked for again with the page event; the retry event is kept for a failed
      // first page, where there is no list yet.
      return (
        <_SheetFailure
          message={item.message}
          onRetry={() => bloc.add(new CommentsPageRequested())}
        />
      );
  }
}

function CommentsListView(props: {
  readonly state: CommentsReady;
  readonly bloc: CommentsBloc;
  readonly actions: RowActions;
  readonly list: HTMLDivElement | null;
}) {
  const { state, bloc, actions, list } = props;
  // Items and keys are rebuilt together on each render and must stay the same length and order,
  // because both are read by the same index.
  const items = _commentListItems(state);
  const keys = _commentListKeys(items);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Null on the first render, before the sheet has its list element. The element comes in as a
    // prop from state, so storing it renders again and lets the virtualizer attach.
    getScrollElement: () => list,
    // A guess used until a row is measured: ten unmeasured rows give 960 px, plus 10 px of end
    // padding.
    estimateSize: () => 96,
    overscan: 6,
    // Measured heights are remembered by key, so a row keeps its own height when others are
    // inserted above it, as on opening a thread. Index keys would hand that height to a different
    // row.
    getItemKey: (index) => keys[index]!,
    paddingEnd: 10,
  });
  const latest = useRef(state);
  // The listeners below are attached once per bloc and list, so they read the state through this
  // ref. Without it they would keep the cursor from the render in which they were attached.
  latest.current = state;
  useEffect(() => {
    if (!list) return;
    // A list that does not overflow sends no scroll events: a drag or a wheel still asks.
    const nearEnd = () => {
      // With scrollHeight 3000, clientHeight 700 and scrollTop 1900, 400 px remain, which is under
      // 420 and asks for a page. Overscroll past the end would go negative and is held at 0.
      const remaining = Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
      // A null cursor means there is no further page to ask for. Each event within the range adds
      // a request, so one scroll can add several.
      if (remaining < nextPageWithin && latest.current.nextCursor !== null) {
        bloc.add(new CommentsPageRequested());
      }
    };
    // The handlers never cancel the event; passive tells the browser so, and scrolling needn't
    // wait for them.
    list.addEventListener("scroll", nearEnd, { passive: true });
    list.addEventListener("touchmove", nearEnd, { passive: true });
    list.addEventListener("wheel", nearEnd, { passive: true });
    return () => {
      list.removeEventListener("scroll", nearEnd);
      list.removeEventListener("touchmove", nearEnd);
      list.removeEventListener("wheel", nearEnd);
    };
  }, [bloc, list]);
  // The outer div takes the full height of all rows to give the scrollbar its true range, while
  // just the visible rows and the overscan exist in the DOM. measureElement finds its row through
  // data-index, so that attribute must stay on the same element as the ref.
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${row.start}px)`,
          }}
        >
          <_ListRow item={items[row.index]!} state={state} bloc={bloc} actions={actions} />
        </div>
      ))}
    </div>
  );
}

/**
 * A controlled view with no state of its own: text, reply target and posting flag come from the
 * sheet, which can therefore clear the draft when the bloc reports a change.
 */
function _Composer(props: {
  readonly text: string;
  readonly onTextChanged: (text: string) => void;
  readonly fieldRef: React.RefObject<HTMLTextAreaElement | null>;
  readonly replyTarget: Comment | null;
  readonly isPosting: boolean;
  readonly mutationFailure: string | null;
  readonly user: AuthenticatedUser | null;
  readonly onGuestPrompt: () => void;
  readonly onCancelReply: () => void;
  readonly onSubmit: () => void;
  readonly keyboardHeight: number;
}) {
  // A guest gets one button in place of the field, so fieldRef stays null and focus calls on it do
  // nothing.
  if (!props.user) {
    return (
      <div style={{ padding: `8px 16px ${props.keyboardHeight + 10}px` }}>
        <button
          type="button"
          data-testid="comments-guest-prompt"
          onClick={props.onGuestPrompt}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            width: "100%",
            padding: "12px 14px",
            borderRadius: 16,
            border: 0,
            background: "rgba(255,255,255,0.08)",
            color: "#fff",
            fontSize: 14,
            cursor: "pointer",
          }}
        >
          <AppIcon icon={MdLogin} size={20} />
          <span style={{ flex: 1, textAlign: "left" }}>Sign in to join the conversation</span>
          <AppIcon icon={MdChevronRight} size={20} color={dim} />
        </button>
      </div>
    );
  }
  const { replyTarget } = props;
  // The bottom padding lifts the composer above the keyboard: a height of 300 gives 308 px. The
  // field grows with its content up to 20 * 4 + 20 = 100 px, the sum of four 20 px lines and 10 px
  // of padding above and below, and then scrolls.
  return (
    <div style={{ padding: `6px 12px ${props.keyboardHeight + 8}px` }}>
      {replyTarget ? (
        <div
          data-testid="comments-replying-to"
          style={{ display: "flex", alignItems: "center", gap: 6, padding: "0 4px 6px 4px" }}
        >
          <span
            dir="auto"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 12,
              color: dim,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {`Replying to ${replyTarget.author?.displayName ?? "comment"}`}
          </span>
          <button
            type="button"
            aria-label="Cancel reply"
            data-testid="comments-cancel-reply"
            // Keeps the field's focus: the press must not take it.
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={props.onCancelReply}
            style={{ padding: 2, border: 0, background: "transparent", color: dim }}
          >
            <AppIcon icon={MdClose} size={18} />
          </button>
        </div>
      ) : null}
      {props.mutationFailure ? (
        <div
          data-testid="comments-mutation-failure"
          style={{ padding: "0 4px 6px", fontSize: 12, color: redAccent }}
        >
          {props.mutationFailure}
        </div>
      ) : null}
      <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
        <div
          style={{
            width: 32,
            height: 32,
            marginBottom: 4,
            flexShrink: 0,
            borderRadius: "50%",
            overflow: "hidden",
            background: "rgba(255,255,255,0.1)",
          }}
        >
          <AppNetworkImage
            imageUrl={props.user.avatarUrl}
            fit="cover"
            placeholderIcon={MdOutlinePerson}
            showIconWhenEmpty
          />
        </div>
        <textarea
          ref={props.fieldRef}
          data-testid="comments-field"
          rows={1}
          placeholder="Share your thoughts..."
          value={props.text}
          onChange={(event) => props.onTextChanged(event.target.value)}
          style={
            {
              flex: 1,
              minWidth: 0,
              resize: "none",
              border: 0,
              outline: "none",
              borderRadius: 20,
              padding: "10px 14px",
              background: "rgba(255,255,255,0.08)",
              color: "#fff",
              font: "inherit",
              fontSize: 14,
              lineHeight: "20px",
              fieldSizing: "content",
              minHeight: 40,
              maxHeight: 20 * 4 + 20,
              overflowY: "auto",
            } as React.CSSProperties
          }
        />
        <button
          type="button"
          aria-label="Send"
          data-testid="comments-send"
          disabled={props.isPosting}
          onClick={props.onSubmit}
          style={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: "50%",
            border: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "transparent",
            color: "var(--app-color-primary, #ff7a1a)",
            cursor: props.isPosting ? "default" : "pointer",
          }}
        >
          {props.isPosting ? (
            <AppLoadingIndicator size={20} />
          ) : (
            <AppIcon icon={MdSend} size={22} />
          )}
        </button>
      </div>
    </div>
  );
}

/** Keeps at most 1000 code points: a UTF-16 limit would cut emoji at 500. */
const withinLimit = (text: string) => {
  // Spreading a string walks code points, so a surrogate pair is never cut in half. A text of 1001
  // simple emoji, 2002 UTF-16 units, is cut to 1000 emoji or 2000 units. Emoji joined from several
  // code points count as several.
  const points = [...text];
  return points.length > maxCodePoints ? points.slice(0, maxCodePoints).join("") : text;
};

/**
 * The full view of the watch page's comments: a sheet that can be dragged between 0.55 and
 * 0.96 of the screen, the roots with their open threads, and the composer.
 */
export function CommentsSheet() {
  const bloc = useCommentsBloc();
  const state = useBlocState(bloc);
  const auth = useOptionalService(authBlocToken);
  // Hooks must run on every render, so a missing auth bloc is replaced by a constant that never
  // notifies rather than skipping the call.
  const authState = useBlocState(auth ?? nullAuth);
  const user = signedInUser(authState);
  const toasts = useAppToastContext();
  const sheet = useAppModalSheet();
  const keyboardHeight = useKeyboardHeight();
  // Kept in the sheet instead of the composer because the subscription below clears it and the
  // submit handler reads it.
  const [text, setText] = useState("");
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  // The touch handlers read the list through this ref, so they see the current element without
  // being attached again.
  const listRef = useRef<HTMLDivElement | null>(null);
  // The list's rows are placed against this element, which only exists after the first commit.
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // The last height the sheet settled on. A drag writes to the element's style instead, so the
  // rows aren't rendered again on each touch move.
  const [size, setSize] = useState<number>(sizes.initial);
  // Switches off the height transition, so the sheet follows the finger without the 180 ms lag.
  const [dragging, setDragging] = useState(false);

  // Reacts to each new state: a new revision empties the field, a new reply target focuses it.
  useEffect(() => {
    let lastSeenRevision = 0;
    let previous: CommentsState = bloc.state;
    // Together with the cancel functions this keeps a focus call that is still waiting from
    // running after the sheet has gone.
    let open = true;
    const cancels: (() => void)[] = [];
    const stop = bloc.subscribe(() => {
      const current = bloc.state;
      // Must be read before previous is overwritten. A previous state that wasn't ready counts as
      // having no target, so a target present when the list becomes ready is treated as new.
      const previousReplyTo =
        previous instanceof CommentsReady ? previous.replyingToCommentId : null;
      previous = current;
      if (!(current instanceof CommentsReady)) return;
      const newRevision = current.mutationRevision !== lastSeenRevision;
      // Other changes, such as a like or a loaded page, end here, so they neither clear the draft
      // nor pull the focus into the field.
      if (!newRevision && current.replyingToCommentId === previousReplyTo) return;
      if (newRevision) {
        lastSeenRevision = current.mutationRevision;
        setText("");
      }
      // Reached for a new target and also for a new revision while a target is still set. A
      // cancelled reply arrives with null and leaves the focus alone.
      if (current.replyingToCommentId !== null) {
        cancels.push(
          schedulePostFrame(() => {
            if (open) fieldRef.current?.focus();
          }),
        );
      }
    });
    return () => {
      open = false;
      stop();
      for (const cancel of cancels) cancel();
    };
  }, [bloc]);

  // Reads the auth state at the moment of the tap, not the one from the last render. Without an
  // auth bloc everyone is a guest.
  const signedInNow = () => signedInUser(auth?.state) !== null;
  // Above the sheet: the page's own toasts lie under it.
  const guestNoticeShown = () => AppToast.showOverlay(toasts, guestNotice);
  const actions: RowActions = {
    onLike: (id) => {
      if (!signedInNow()) guestNoticeShown();
      else bloc.add(new CommentsLikeToggled(id));
    },
    onReply: (id) => {
      if (!signedInNow()) guestNoticeShown();
      else bloc.add(new CommentsReplyTargeted(id));
    },
    onDelete: (id) => bloc.add(new CommentsDeleteRequested(id)),
  };
  // The state this render was drawn from: sending does nothing unless the user was looking at a
  // ready list.
  const submitFrom = state;
  const _submit = () => {
    if (!(submitFrom instanceof CommentsReady)) return;
    // The reply target comes from the bloc's current state, so a target set or cancelled since the
    // last render decides between a reply and a new root. The draft isn't cleared here; that
    // happens when a state with a new mutationRevision arrives.
    const current = bloc.state;
    if (current instanceof CommentsReady && current.replyingToCommentId !== null) {
      bloc.add(new CommentsReplySubmitted(current.replyingToCommentId, text));
    } else {
      bloc.add(new CommentsRootSubmitted(text));
    }
  };

  // The nested drag: a drag resizes the sheet within its sizes before the list scrolls.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // Null between gestures. Once resizing is set it stays set until the finger lifts, so a
    // gesture doesn't switch back to scrolling halfway.
    let drag: { lastY: number; lastAt: number; velocity: number; resizing: boolean } | null = null;
    // The height as a fraction, kept in the closure so that successive moves add up without
    // waiting for a render.
    let current: number = sizes.initial;
    const height = () => window.innerHeight;
    const apply = (next: number) => {
      current = next;
      root.style.height = `${next * 100}dvh`;
    };
    const onStart = (event: TouchEvent) => {
      // A touch that begins with more than one finger starts no drag, and moves with several
      // fingers down are ignored below.
      if (event.touches.length !== 1) return;
      const touch = event.touches[0]!;
      drag = { lastY: touch.clientY, lastAt: event.timeStamp, velocity: 0, resizing: false };
      // Measures the real height because the sheet may still be in its transition: 656 px of an
      // 800 px window gives 0.82.
      current = root.getBoundingClientRect().height / height();
    };
    const onMove = (event: TouchEvent) => {
      if (!drag || event.touches.length !== 1) return;
      const touch = event.touches[0]!;
      // Positive when the finger moves down, which shrinks the sheet.
      const dy = touch.clientY - drag.lastY;
      // At least 1 ms, so two events with the same timestamp don't divide by zero.
      const elapsed = Math.max(1, event.timeStamp - drag.lastAt);
      // The speed of the latest move alone, not an average, so slowing down before letting go is
      // no flick.
      drag.velocity = dy / elapsed;
      drag.lastY = touch.clientY;
      drag.lastAt = event.timeStamp;
      const list = listRef.current;
      // A touch keeps the target it started on, so this tells where the gesture began, even after
      // the finger has left the list.
      const inList = list?.contains(event.target as Node) ?? false;
      // Some browsers report a negative scrollTop while the list bounces, which also counts as the
      // top.
      const listAtTop = !list || list.scrollTop <= 0;
      // An upward drag enlarges the sheet first, even over the list; at 0.96 this turns false and
      // a new gesture scrolls the list.
      const grows = dy < 0 && current < sizes.max;
      // A downward drag that began in the list shrinks the sheet only with the list at its top;
      // otherwise the rows scroll back first.
      const shrinks = dy > 0 && (!inList || listAtTop);
      // Leaves the move to the browser, which then scrolls the list as usual.
      if (!drag.resizing && !grows && !shrinks) return;
      if (drag.resizing || grows || shrinks) {
        if (!drag.resizing) {
          drag.resizing = true;
          setDragging(true);
        }
        // Stops the list from scrolling along with the resize. A move belonging to a scroll
        // already under way can't be cancelled, and calling this on it would just log a warning.
        if (event.cancelable) event.preventDefault();
        // In an 800 px window an upward move of 40 px takes 0.82 to 0.87. The lower bound of 0.1
        // lies below the smallest resting size, which leaves room to pull the sheet past the
        // closing mark.
        apply(Math.min(sizes.max, Math.max(0.1, current - dy / height())));
      }
    };
    const onEnd = () => {
      if (!drag) return;
      const { resizing, velocity } = drag;
      // Cleared before anything else, so a further touchend of the same gesture finds no drag and
      // does nothing.
      drag = null;
      if (!resizing) return;
      setDragging(false);
      // Released at 0.7 with a speed of 1.5 the sheet closes; the same flick at 0.9 doesn't, as
      // 0.9 is above the initial size, and it settles on 0.96.
      if (current < closeBelow || (velocity > flickVelocity && current < sizes.initial)) {
        sheet.close();
        return;
      }
      // Picks the closest resting size: 0.7 is 0.15 from 0.55 and 0.12 from 0.82, so it becomes
      // 0.82. On a tie the strict comparison keeps the smaller one.
      const nearest = snaps.reduce((a, b) =>
        Math.abs(b - current) < Math.abs(a - current) ? b : a,
      );
      // Both calls are needed. If the sheet returns to the size it had, React sees an unchanged
      // style and wouldn't write the height again, so apply restores it; setSize keeps later
      // renders in agreement.
      apply(nearest);
      setSize(nearest);
    };
    root.addEventListener("touchstart", onStart, { passive: true });
    // Must not be passive, because onMove calls preventDefault.
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd);
    // A gesture taken over by the system ends the same way, so the sheet doesn't stay between two
    // sizes.
    root.addEventListener("touchcancel", onEnd);
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onEnd);
    };
  }, [sheet]);

  let body: React.ReactNode;
  if (state instanceof CommentsLoading) {
    body = <_CommentsSheetSkeleton />;
  } else if (state instanceof CommentsFailure) {
    body = (
      <_SheetFailure
        message={state.failure.message}
        onRetry={() => bloc.add(new CommentsRetryRequested())}
      />
    );
  } else if (state instanceof CommentsReady) {
    // A page failure goes to the list even when there are no comments, since the message and its
    // retry button are a row there.
    body =
      state.topComments.length === 0 && state.comments.length === 0 && !state.pageFailure ? (
        <_CenteredText lines={["No comments yet", "Be the first to share your thoughts!"]} />
      ) : (
        <CommentsListView state={state} bloc={bloc} actions={actions} list={listElement} />
      );
  } else {
    // Covers the states that are neither loading, failed nor ready, such as having no target.
    body = <_CenteredText lines={["Comments are unavailable for this item."]} />;
  }
  // Only a ready list scrolls; the skeleton and the messages are clipped instead.
  const scrolls = state instanceof CommentsReady;

  // The list takes the space between header and composer. Its minHeight of 0 lets it become
  // smaller than its content, so it scrolls rather than pushing the composer out of the sheet.
  return (
    <div
      ref={rootRef}
      data-testid="comments-sheet"
      data-size={size}
      // The frame's own drag-to-dismiss gives way to this sheet's resizing.
      onPointerDown={(event) => event.stopPropagation()}
      style={{
        height: `${size * 100}dvh`,
        maxHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        background: "#161618",
        borderRadius: "28px 28px 0 0",
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        transition: dragging ? undefined : "height 180ms ease-out",
        boxSizing: "border-box",
        touchAction: "pan-y",
      }}
    >
      <_SheetHandle />
      <_SheetHeader onClose={() => sheet.close()} />
      <div
        ref={(element) => {
          listRef.current = element;
          // State in addition to the ref, because a ref alone causes no render and the virtualizer
          // and scroll listeners would go on with null.
          setListElement(element);
        }}
        data-testid="comments-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: scrolls ? "auto" : "hidden",
          overscrollBehavior: "contain",
        }}
      >
        {body}
      </div>
      <_Composer
        text={text}
        onTextChanged={(value) => setText(withinLimit(value))}
        fieldRef={fieldRef}
        replyTarget={_commentFor(state)}
        isPosting={state instanceof CommentsReady && state.isPosting}
        mutationFailure={state instanceof CommentsReady ? state.mutationFailure : null}
        user={user}
        onGuestPrompt={guestNoticeShown}
        onCancelReply={() => bloc.add(new CommentsReplyCancelled())}
        onSubmit={_submit}
        keyboardHeight={keyboardHeight}
      />
    </div>
  );
}

/**
 * Kept at module level so that the same object is passed on each render. Its undefined state makes
 * signedInUser return null, and its subscribe returns an unsubscribe function that does nothing.
 */
const nullAuth = { state: undefined, subscribe: () => () => undefined };
