/*
 * Renders the comments card for the current bloc state and opens the full view through a callback
 * from its parent. The exported component reads the bloc from its scope and picks one form by the
 * class of the state: content, failure, skeleton or nothing. In the content form the whole card
 * acts as a button, while in the failure form just the retry button reacts and sends an event to
 * the bloc. The forms share one card style, so their frame stays the same as the state changes.
 */
import { useBlocState } from "@/core/state/use_observable";
import { AppIcon } from "@/core/theme/app_icon";
import { MdCloudOff, MdRefresh } from "@/core/theme/app_icons";
import { useCommentsBloc } from "@/features/watch/comments/bloc/comments_bloc_scope";
import { CommentsRetryRequested } from "@/features/watch/comments/bloc/comments_event";
import {
  CommentsFailure,
  CommentsLoading,
  CommentsReady,
} from "@/features/watch/comments/bloc/comments_state";
import type { Comment } from "@/features/watch/comments/models/comment_models";
import { commentRelativeTime } from "./comment_relative_time";
import { CommentAvatar, CompactTextButton, commentAuthorName } from "./comment_row";
import { CommentSkeletonRow } from "./comment_skeleton_row";

/**
 * Forms that need more spread this object and add to it, so a change here reaches the content,
 * failure and loading cards alike.
 */
const card: React.CSSProperties = {
  margin: "12px 16px 0",
  padding: "12px 14px",
  borderRadius: 16,
  background: "rgba(255,255,255,0.06)",
};
const dim = "rgba(255,255,255,0.54)";

function _CommentsHeading(props: { readonly totalCount: number }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: 6, marginBottom: 10 }}>
      <span style={{ fontSize: 16, fontWeight: 700, color: "#fff" }}>Comments</span>
      <span data-testid="comments-total-count" style={{ fontSize: 14, color: dim }}>
        {props.totalCount}
      </span>
    </div>
  );
}

/**
 * Takes the place of the comment inside the ready card, so the heading with its total stays above
 * it and a click still opens the sheet.
 */
function _EmptyPreview() {
  return (
    <div data-testid="comments-empty">
      <div style={{ fontSize: 14, color: "#fff" }}>No comments yet</div>
      <div style={{ fontSize: 13, color: dim, marginTop: 2 }}>
        Be the first to share your thoughts!
      </div>
    </div>
  );
}

/**
 * A deleted comment shows a fixed sentence and loses its ADMIN tag, even if an author is still
 * set. A null content on any other comment becomes an empty string. The text is clamped to three
 * lines.
 */
function _PreviewComment(props: { readonly comment: Comment }) {
  const { comment } = props;
  // The name may shrink to an ellipsis, because it has minWidth 0, while the tag and the time keep
  // their width. The age is worked out from Date.now() at render, so it moves on when the card
  // renders again, not by a timer.
  return (
    <div data-testid="comments-preview-comment" style={{ display: "flex", gap: 10 }}>
      <CommentAvatar comment={comment} size={32} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
          <span
            dir="auto"
            style={{
              fontWeight: 700,
              fontSize: 13,
              color: "#fff",
              minWidth: 0,
              flexShrink: 1,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              unicodeBidi: "isolate",
            }}
          >
            {commentAuthorName(comment)}
          </span>
          {!comment.isDeleted && comment.author?.isAdmin ? (
            <span style={{ fontSize: 9, fontWeight: 700, color: "#FFD54F", flexShrink: 0 }}>
              ADMIN
            </span>
          ) : null}
          <span style={{ fontSize: 11, color: dim, flexShrink: 0 }}>
            {commentRelativeTime(comment.createdAt.epochMs, Date.now())}
          </span>
        </div>
        <div
          dir="auto"
          data-testid="comments-preview-text"
          style={{
            marginTop: 3,
            fontSize: 14,
            color: "rgba(255,255,255,0.86)",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 3,
            overflow: "hidden",
            unicodeBidi: "isolate",
          }}
        >
          {comment.isDeleted ? "This comment was deleted." : (comment.content ?? "")}
        </div>
      </div>
    </div>
  );
}

function _CommentsPreviewReady(props: {
  readonly state: CommentsReady;
  readonly onOpen: () => void;
}) {
  const { state } = props;
  // The first top comment wins and the first regular one is the fallback. With both lists empty
  // the index gives undefined, which selects the empty notice. For topComments [5] and comments
  // [6], comment 5 is shown.
  const shown = state.topComments[0] ?? state.comments[0];
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds block content, which a button may not
    <div
      role="button"
      tabIndex={0}
      data-testid="comments-preview"
      onClick={props.onOpen}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard, even with the button role, so Enter and Space are
        // handled here.
        if (event.key === "Enter" || event.key === " ") props.onOpen();
      }}
      style={{ ...card, cursor: "pointer" }}
    >
      <_CommentsHeading totalCount={state.totalCount} />
      {shown ? <_PreviewComment comment={shown} /> : <_EmptyPreview />}
    </div>
  );
}

/**
 * The card itself isn't clickable in this form; the retry button is its one control. A long
 * message is cut to a single line with an ellipsis, so the card keeps its height.
 */
function _CommentsPreviewFailure(props: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <div
      data-testid="comments-preview-failure"
      style={{ ...card, display: "flex", alignItems: "center", gap: 12 }}
    >
      <AppIcon icon={MdCloudOff} size={22} color={dim} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, color: "#fff" }}>Couldn't load comments</div>
        <div
          data-testid="comments-failure-message"
          style={{
            fontSize: 12,
            color: dim,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.message}
        </div>
      </div>
      <CompactTextButton
        testId="comments-preview-retry"
        label="Retry"
        icon={<AppIcon icon={MdRefresh} size={16} />}
        onClick={props.onRetry}
      />
    </div>
  );
}

/**
 * Uses the compact skeleton, whose avatar is 32 px like the one in the real preview, so the text
 * column starts at the same place once the comment arrives.
 */
function _CommentsPreviewLoading() {
  return (
    <div data-testid="comments-preview-skeleton" style={card}>
      <CommentSkeletonRow compact />
    </div>
  );
}

/** The comments card of the watch page: the total and one comment, or its other forms. */
export function CommentsPreview(props: { readonly onOpen: () => void }) {
  const bloc = useCommentsBloc();
  // The hook takes the bloc's state for this render; the branches below narrow it by class, so
  // each form gets the fields it needs.
  const state = useBlocState(bloc);
  if (state instanceof CommentsReady) {
    return <_CommentsPreviewReady state={state} onOpen={props.onOpen} />;
  }
  if (state instanceof CommentsFailure) {
    return (
      <_CommentsPreviewFailure
        message={state.failure.message}
        onRetry={() => bloc.add(new CommentsRetryRequested())}
      />
    );
  }
  if (state instanceof CommentsLoading) return <_CommentsPreviewLoading />;
  // Any state not matched above, such as the one without a target, leaves no card on the page.
  return null;
}
