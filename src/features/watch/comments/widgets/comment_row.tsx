import { useNavHandle } from "@/core/navigation/route_context";
import { AppIcon } from "@/core/theme/app_icon";
import {
  MdContentCopy,
  MdDeleteOutline,
  MdFavorite,
  MdFavoriteBorder,
  MdOutlinePerson,
  MdReply,
} from "@/core/theme/app_icons";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { showAppModalSheet, useAppModalSheet } from "@/core/widgets/app_modal_sheet";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import { AppToast, type AppToastContext, useAppToastContext } from "@/core/widgets/app_toast";
import { useTapAndLongPress } from "@/core/widgets/use_tap_and_long_press";
import type { CommentRepliesState } from "@/features/watch/comments/bloc/comments_state";
import type { Comment } from "@/features/watch/comments/models/comment_models";
import { commentRelativeTime } from "./comment_relative_time";

export const redAccent = "#FF5252";
const dim = "rgba(255,255,255,0.54)";

/** The round picture of a comment's author; a deleted comment's stays empty. */
export function CommentAvatar(props: { readonly comment: Comment; readonly size: number }) {
  const { comment, size } = props;
  return (
    <div
      data-testid="comment-avatar"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        overflow: "hidden",
        background: "rgba(255,255,255,0.1)",
      }}
    >
      <AppNetworkImage
        imageUrl={comment.author?.avatarUrl}
        fit="cover"
        placeholderIcon={MdOutlinePerson}
        showIconWhenEmpty={comment.author !== null}
      />
    </div>
  );
}

/** The author's name as a row shows it. */
export function commentAuthorName(comment: Comment): string {
  if (comment.isDeleted) return "Deleted comment";
  return comment.author?.displayName ?? "Unknown user";
}

function _AdminTag() {
  return (
    <span
      data-testid="comment-admin-tag"
      style={{
        fontSize: 9,
        fontWeight: 700,
        color: "#FFD54F",
        background: "rgba(255,193,7,0.14)",
        borderRadius: 4,
        padding: "2px 4px",
        flexShrink: 0,
      }}
    >
      ADMIN
    </span>
  );
}

/** A compact text button: 4 px at the sides, at least 28 px high. */
export function CompactTextButton(props: {
  readonly label: string;
  readonly icon?: React.ReactNode;
  readonly onClick: () => void;
  readonly testId?: string;
  readonly color?: string;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        minHeight: 28,
        padding: "0 4px",
        border: 0,
        background: "transparent",
        color: props.color ?? "rgba(255,255,255,0.8)",
        fontSize: 13,
        fontWeight: 600,
        cursor: "pointer",
      }}
    >
      {props.icon}
      {props.label}
    </button>
  );
}

function CommentOptionsSheet(props: {
  readonly comment: Comment;
  readonly canCopy: boolean;
  readonly canDelete: boolean;
  readonly toasts: AppToastContext;
  readonly onDelete: (id: number) => void;
}) {
  const sheet = useAppModalSheet();
  const { comment } = props;
  const entry = (label: string, icon: React.ReactNode, color: string, run: () => void) => (
    <button
      type="button"
      onClick={run}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        width: "100%",
        padding: "14px 24px",
        border: 0,
        background: "transparent",
        color,
        fontSize: 15,
        cursor: "pointer",
      }}
    >
      {icon}
      {label}
    </button>
  );
  return (
    <div
      data-testid="comment-options-sheet"
      style={{
        background: "#1c1c1e",
        borderRadius: "20px 20px 0 0",
        paddingBottom: "calc(8px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <div style={{ height: 8 }} />
      <div
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto",
          background: "rgba(255,255,255,0.24)",
        }}
      />
      <div style={{ height: 12 }} />
      {props.canCopy
        ? entry("Copy text", <AppIcon icon={MdContentCopy} size={22} />, "#fff", () => {
            sheet.close();
            // Straight from the tap: the clipboard needs the user's activation.
            void navigator.clipboard.writeText(comment.content ?? "").then(
              () => AppToast.showOverlay(props.toasts, "Comment text copied"),
              () => undefined,
            );
          })
        : null}
      {props.canDelete
        ? entry("Delete comment", <AppIcon icon={MdDeleteOutline} size={22} />, redAccent, () => {
            sheet.close();
            props.onDelete(comment.id);
          })
        : null}
    </div>
  );
}

export interface CommentRowProps {
  readonly comment: Comment;
  readonly onLike: (id: number) => void;
  /** None for replies. */
  readonly onReply?: (id: number) => void;
  readonly onDelete: (id: number) => void;
  /** Opens or collapses the root's thread; none for replies. */
  readonly onToggle?: () => void;
  readonly thread?: CommentRepliesState;
  readonly isReply: boolean;
  readonly deletionPending: boolean;
  readonly bottomGap: number;
}

/**
 * One root comment or reply: author, time, text, heart and count, Reply and the thread
 * controls; a long press offers copying and, for one's own comment, deleting.
 */
export function CommentRow(props: CommentRowProps) {
  const { comment, isReply, thread } = props;
  const handle = useNavHandle();
  const toasts = useAppToastContext();
  const open = thread?.hasLoaded === true;
  const openWithRows = open && (thread.replies.length > 0 || thread.nextCursor !== null);
  const canCopy = comment.content !== null && comment.content.trim() !== "";
  const canDelete = comment.isMine && !comment.isDeleted;
  const showOptions = () => {
    if (comment.isDeleted || (!canCopy && !canDelete)) return;
    void showAppModalSheet(
      handle,
      () => (
        <CommentOptionsSheet
          comment={comment}
          canCopy={canCopy}
          canDelete={canDelete}
          toasts={toasts}
          onDelete={props.onDelete}
        />
      ),
      { scrollControlled: false },
    );
  };
  const press = useTapAndLongPress(undefined, showOptions);
  const heartDisabled = comment.isDeleted || props.deletionPending;
  const avatar = isReply ? 30 : 36;
  return (
    <div
      data-testid="comment-row"
      data-comment-id={comment.id}
      style={{ padding: `6px 12px ${props.bottomGap}px ${isReply ? 0 : 16}px` }}
    >
      <div
        {...press}
        style={{
          display: "flex",
          gap: 10,
          alignItems: "flex-start",
          padding: "0 0 2px 2px",
          userSelect: "none",
          WebkitTouchCallout: "none",
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <CommentAvatar comment={comment} size={avatar} />
          {!isReply && openWithRows ? (
            <>
              <div style={{ height: 14 }} />
              <button
                type="button"
                aria-label="Hide replies"
                data-testid="comment-collapse"
                onClick={props.onToggle}
                style={{
                  width: 22,
                  height: 22,
                  padding: 0,
                  borderRadius: "50%",
                  background: "#121212",
                  border: "1.5px solid #fff",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  cursor: "pointer",
                }}
              >
                <span style={{ width: 9, height: 2, background: "rgba(255,255,255,0.7)" }} />
              </button>
            </>
          ) : null}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
            <span
              dir="auto"
              data-testid="comment-author"
              style={{
                fontWeight: 700,
                fontSize: 13,
                color: comment.isDeleted ? "rgba(255,255,255,0.45)" : "#fff",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                unicodeBidi: "isolate",
              }}
            >
              {commentAuthorName(comment)}
            </span>
            {!comment.isDeleted && comment.author?.isAdmin ? <_AdminTag /> : null}
            <span style={{ fontSize: 11, color: "rgba(255,255,255,0.45)", flexShrink: 0 }}>
              {commentRelativeTime(comment.createdAt.epochMs, Date.now())}
            </span>
          </div>
          <div style={{ height: 3 }} />
          <div style={{ display: "flex", alignItems: "flex-start" }}>
            <div
              dir="auto"
              data-testid="comment-text"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                lineHeight: 1.35,
                color: comment.isDeleted ? "rgba(255,255,255,0.45)" : "rgba(255,255,255,0.86)",
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: isReply ? 16 : 24,
                overflow: "hidden",
                unicodeBidi: "isolate",
              }}
            >
              {comment.isDeleted ? "This comment was deleted." : (comment.content ?? "")}
            </div>
            <div style={{ width: 8 }} />
            <button
              type="button"
              data-testid="comment-like"
              aria-label={comment.viewerHasLiked ? "Unlike" : "Like"}
              aria-pressed={comment.viewerHasLiked}
              aria-disabled={heartDisabled}
              onClick={() => {
                if (!heartDisabled) props.onLike(comment.id);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 5,
                padding: 0,
                border: 0,
                background: "transparent",
                color: dim,
                fontSize: 12,
                cursor: heartDisabled ? "default" : "pointer",
              }}
            >
              <AppIcon
                icon={comment.viewerHasLiked ? MdFavorite : MdFavoriteBorder}
                size={18}
                color={comment.viewerHasLiked ? "#F36C86" : dim}
              />
              <span data-testid="comment-like-count">{comment.likeCount}</span>
            </button>
          </div>
          <div style={{ height: 4 }} />
          <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
            {props.onReply && !comment.isDeleted && !isReply ? (
              <CompactTextButton
                testId="comment-reply"
                label="Reply"
                icon={<AppIcon icon={MdReply} size={16} />}
                onClick={() => props.onReply?.(comment.id)}
              />
            ) : null}
            {!isReply && comment.replyCount > 0 && !open ? (
              thread?.isLoading ? (
                <span style={{ display: "flex", alignItems: "center", gap: 6, padding: "4px 0" }}>
                  <AppLoadingIndicator size={13} />
                  <span style={{ fontSize: 13, color: dim }}>Loading replies...</span>
                </span>
              ) : (
                <CompactTextButton
                  testId="comment-view-replies"
                  label={`View ${comment.replyCount} ${comment.replyCount === 1 ? "reply" : "replies"}`}
                  onClick={() => props.onToggle?.()}
                />
              )
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
