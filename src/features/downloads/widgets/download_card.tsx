/*
 * Draws one download as a row with two separate buttons: a wide one that opens a completed
 * download, and a small one for the actions menu. The card changes no download itself; it reports
 * presses and chosen actions through its callbacks, and the parent passes a new entry down. The
 * artwork part reads the saved picture from the download file system and owns the object URL made
 * from it. The progress bar switches between a measured share and a moving stripe.
 */
import { useEffect, useRef, useState } from "react";
import { useNavHandle } from "@/core/navigation/route_context";
import { useService } from "@/core/scope/app_scope";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdBrokenImage, MdMoreVert } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import { downloadFileSystemToken } from "@/features/downloads/services/download_file_system";
import { showDownloadActionsMenu } from "./download_actions_menu";
import "./download_card.css";
import {
  type DownloadMenuAction,
  downloadDisplayName,
  downloadMenuItems,
  downloadStatusText,
} from "./download_card_texts";

/**
 * One download: its artwork, name, detail line, a progress bar until it is completed, and its
 * actions menu. Only a completed card opens (`onOpen`); the press that may open it is told
 * first (`onPress`), and `onPressCancel` when it turned into something else.
 */
export function DownloadCard(props: {
  readonly entry: DownloadEntry;
  readonly onOpen: (entry: DownloadEntry) => void;
  /**
   * Comes at pointer down, before the click that leads to onOpen, so a parent can begin work
   * early. It must be ready to drop that work, since a press does not have to end in a click.
   */
  readonly onPress?: (entry: DownloadEntry) => void;
  readonly onPressCancel?: () => void;
  /**
   * Gets the entry as it was when the menu was opened, even if the card has been given a newer one
   * meanwhile.
   */
  readonly onAction: (action: DownloadMenuAction, entry: DownloadEntry) => void;
}) {
  const { entry } = props;
  const handle = useNavHandle();
  const { colorScheme } = useAppTheme();
  const { titleMedium, labelMedium } = useTextStyles();
  const menuButton = useRef<HTMLButtonElement>(null);
  // Decides whether the wide button is enabled, which handlers it has and whether the progress bar
  // is left out.
  const completed = entry.status === DownloadStatus.completed;
  // Taken from the status at this render. A menu that is already open keeps the items it was
  // given, even if the status moves on.
  const items = downloadMenuItems(entry.status);

  const openMenu = async () => {
    // Measured at the click, because scrolling or a changed list moves the button between
    // openings.
    const anchor = menuButton.current?.getBoundingClientRect();
    // The ref is empty when the button is not in the page, and then there is nothing to place the
    // menu against.
    if (!anchor) return;
    const action = await showDownloadActionsMenu(handle, anchor, items);
    // A dismissed menu gives undefined and reports nothing. The mounted check is needed because
    // the menu can stay open for any length of time, during which the screen may have gone.
    if (action !== undefined && handle.isMounted()) props.onAction(action, entry);
  };

  return (
    <div
      data-testid="download-card"
      data-task-id={entry.taskId}
      data-status={entry.status.name}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 10,
        marginBottom: 10,
        borderRadius: 14,
        background: colorScheme.surfaceContainerHigh,
      }}
    >
      <button
        type="button"
        data-testid="download-card-open"
        disabled={!completed}
        onClick={completed ? () => props.onOpen(entry) : undefined}
        onPointerDown={
          completed && props.onPress
            ? (event) => {
                // Counts only the first finger or the main mouse button, so a second touch or a
                // right click does not announce an opening.
                if (event.isPrimary && event.button === 0) props.onPress?.(entry);
              }
            : undefined
        }
        onPointerCancel={completed ? props.onPressCancel : undefined}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          flex: 1,
          minWidth: 0,
          padding: 0,
          background: "none",
          border: "none",
          textAlign: "left",
          color: "inherit",
          cursor: completed ? "pointer" : "default",
        }}
      >
        <DownloadArtwork entry={entry} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="download-card-name"
            style={{ ...AppFontWeight.w600.applyTo(titleMedium), ...oneLine, color: "#fff" }}
          >
            {downloadDisplayName(entry)}
          </div>
          <div
            data-testid="download-card-detail"
            style={{ ...labelMedium, ...oneLine, color: "rgba(255, 255, 255, 0.6)", marginTop: 4 }}
          >
            {`${entry.quality} • ${entry.languageName} • ${downloadStatusText(entry)}`}
          </div>
          {completed ? null : <DownloadProgressBar progress={entry.progress} />}
        </div>
      </button>
      <button
        ref={menuButton}
        type="button"
        aria-label="Download actions"
        data-testid="download-card-menu"
        onClick={() => void openMenu()}
        style={{ background: "none", border: "none", padding: 6, cursor: "pointer" }}
      >
        <AppIcon icon={MdMoreVert} size={22} color="rgba(255, 255, 255, 0.8)" />
      </button>
    </div>
  );
}

/** The saved artwork when its file is there (asked when the card is made), else the poster. */
function DownloadArtwork(props: { readonly entry: DownloadEntry }) {
  const files = useService(downloadFileSystemToken);
  const { artworkPath, posterUrl } = props.entry;
  // The path is kept with the URL so that a result can be told apart from one for an earlier path.
  // Undefined means that no read has finished yet.
  const [local, setLocal] = useState<{ path: string; url: string | undefined } | undefined>();
  useEffect(() => {
    // Without a saved path there is nothing to read, and the poster is shown at once.
    if (artworkPath === undefined) return;
    // Belongs to this run of the effect. The cleanup clears it, so a read that ends late cannot
    // set state for a path the card no longer shows.
    let active = true;
    let url: string | undefined;
    void files.readFile(artworkPath).then(
      (file) => {
        // Returning before the URL is made matters: the cleanup has already run by then and would
        // not release it.
        if (!active) return;
        // A missing or empty file gives no URL, which sends the card to the poster instead of a
        // broken picture.
        url = file && file.size > 0 ? URL.createObjectURL(file) : undefined;
        setLocal({ path: artworkPath, url });
      },
      () => {
        // A failed read is stored as checked without a URL, so the poster appears and the card
        // does not stay in its checking state.
        if (active) setLocal({ path: artworkPath, url: undefined });
      },
    );
    return () => {
      active = false;
      // An object URL keeps its data alive until it is revoked, so each one is released when the
      // path changes or the card goes away.
      if (url) URL.revokeObjectURL(url);
    };
  }, [files, artworkPath]);
  // True when no read is needed or the read for the current path has finished. Until then the box
  // stays empty, so the poster is not fetched and flashed before a local picture.
  const checked = artworkPath === undefined || local?.path === artworkPath;
  // After a path change the stored URL belongs to the old path and has been revoked, so it is
  // ignored until the new read finishes.
  const localUrl = local?.path === artworkPath ? local?.url : undefined;
  return (
    <div
      data-testid="download-card-artwork"
      data-source={localUrl ? "file" : checked ? "network" : "checking"}
      style={{
        width: 94,
        height: 64,
        borderRadius: 10,
        overflow: "hidden",
        flexShrink: 0,
        background: "#1a1a1a",
      }}
    >
      {localUrl ? (
        <img
          src={localUrl}
          alt=""
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      ) : checked ? (
        <AppNetworkImage
          imageUrl={posterUrl}
          fit="cover"
          placeholderIcon={MdBrokenImage}
          showIconWhenEmpty
        />
      ) : null}
    </div>
  );
}

/** 4 high: the share done, or a running stripe while nothing is known. */
function DownloadProgressBar(props: { readonly progress: number }) {
  const { colorScheme } = useAppTheme();
  // A progress of 0 counts as unknown: the value is left off the progressbar role and the stripe
  // runs at 30% width. At 0.3 the bar is 30% wide and announces 30; the width is capped at 100%.
  const known = props.progress > 0;
  return (
    <div
      data-testid="download-card-progress"
      data-indeterminate={!known}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(props.progress * 100) : undefined}
      style={{
        position: "relative",
        height: 4,
        marginTop: 8,
        borderRadius: 2,
        overflow: "hidden",
        background: "rgba(255, 255, 255, 0.12)",
      }}
    >
      <div
        className={known ? undefined : "download-progress-indeterminate"}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: known ? `${Math.min(1, props.progress) * 100}%` : "30%",
          background: colorScheme.primary,
        }}
      />
    </div>
  );
}

/**
 * Ends long text with an ellipsis. It works together with the minWidth of 0 on the surrounding
 * flex items, which could otherwise not shrink below their text.
 */
const oneLine = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;
