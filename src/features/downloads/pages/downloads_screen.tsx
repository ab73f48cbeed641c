/*
 * Renders the downloads page from the state of the shared DownloadsBloc and turns taps into bloc
 * events or navigation. Pausing and resuming go straight to the bloc, while removals first pass a
 * confirmation dialog. Errors come back through the state with a revision number, which lets the
 * screen toast one and then acknowledge it. Once something is completed, the player's code is
 * loaded in the background, and from then on pressing a completed card begins opening the video
 * before the tap navigates.
 */
import { useEffect, useRef, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { AppRouter } from "@/app/routing/app_router";
import { AppTvNavigationSafeArea } from "@/core/focus/app_tv_navigation_safe_area";
import { DownloadedVideoLaunchData } from "@/core/navigation/downloaded_video_launch_data";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useNavHandle } from "@/core/navigation/route_context";
import { useAppScope, useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdDeleteSweep, MdDownloadDone } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { showAppConfirmationDialog } from "@/core/widgets/app_confirmation_dialog";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { downloadsBlocToken } from "@/features/downloads/bloc/downloads_bloc";
import {
  DownloadCancelRequested,
  DownloadDeleteRequested,
  DownloadPauseRequested,
  DownloadResumeRequested,
  DownloadsDeleteAllRequested,
  DownloadsErrorAcknowledged,
} from "@/features/downloads/bloc/downloads_event";
import type { DownloadsState } from "@/features/downloads/bloc/downloads_state";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadCard } from "@/features/downloads/widgets/download_card";
import {
  completedDownloadGroups,
  type DownloadMenuAction,
  downloadDisplayName,
  downloadSectionTitle,
  downloadSizeText,
} from "@/features/downloads/widgets/download_card_texts";
import type { DownloadedVideoPrelaunch } from "./downloaded_video_prelaunch";

/** The storage line under the header. */
export function storageLineText(state: DownloadsState): string {
  // Compared with undefined rather than tested for truth, so a full device with 0 bytes free still
  // gets its size line.
  const bytes = state.availableStorageBytes;
  if (bytes !== undefined) return `${downloadSizeText(bytes)} available on this device`;
  // Without a figure, the flag tells a finished check that gave nothing from one that is still
  // running.
  return state.availableStorageChecked
    ? "Available storage could not be read"
    : "Checking available storage…";
}

/**
 * "Offline Vault": the device's downloads in progress and completed, grouped by title, with
 * the free space, each download's actions and a way to delete everything. Each action error
 * of the app-wide holder is toasted once, also when it happened before the screen opened.
 */
export function DownloadsScreen() {
  const bloc = useService(downloadsBlocToken);
  const state = useBlocState(bloc);
  const handle = useNavHandle();
  const navigator = useService(appNavigatorToken);
  const toasts = useAppToastContext();
  const { colorScheme } = useAppTheme();
  const { headlineLarge, labelMedium, titleMedium, bodyMedium } = useTextStyles();
  // The highest error revision already toasted. It lives in a ref because changing it must not
  // render the screen again.
  const lastShownRevision = useRef(0);
  // Holds toasts back until the first frame after mounting has passed.
  const firstFrameDone = useRef(false);

  // The function is replaced on each render, so the effects below, which keep an old closure,
  // still reach the current bloc and toast context through the ref.
  const showActionError = useRef(() => {});
  showActionError.current = () => {
    const current = bloc.state;
    if (current.actionError === undefined) return;
    // Both effects and repeated renders may arrive here with the same error. With revision 3
    // already shown, another call at 3 stops here, while a new failure at 4 is toasted even if its
    // text is the same.
    if (current.errorRevision <= lastShownRevision.current) return;
    // Recorded before the acknowledgement is sent, since the state may keep the error until the
    // bloc has handled that event.
    lastShownRevision.current = current.errorRevision;
    AppToast.show(toasts, current.actionError);
    // Carries the revision, so the bloc can tell which error was seen if a newer one has come up
    // meanwhile.
    bloc.add(new DownloadsErrorAcknowledged(current.errorRevision));
  };
  // Returns what schedulePostFrame gives back as the effect's cleanup, so leaving before that
  // frame drops the pending toast.
  useEffect(
    () =>
      schedulePostFrame(() => {
        // The flag is set first; from here on, later revisions are handled by the effect below.
        // The call after it picks up an error that was in the state before the screen opened.
        firstFrameDone.current = true;
        showActionError.current();
      }),
    [],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of the revision
  useEffect(() => {
    // This effect also runs on mount, when the flag is still false, and then leaves the error to
    // the post-frame callback.
    if (firstFrameDone.current) showActionError.current();
  }, [state.errorRevision]);

  // Takes a function instead of a ready event, so nothing is created or sent unless the user
  // confirms.
  const confirmThen = async (
    options: Parameters<typeof showAppConfirmationDialog>[1],
    event: () => void,
  ) => {
    // The dialog may stay open for any length of time and the route can go away meanwhile, so the
    // mounted check comes after the wait. A dismissed dialog sends nothing.
    const confirmed = await showAppConfirmationDialog(handle, options);
    if (confirmed && handle.isMounted()) event();
  };

  // The entry is the one rendered when the menu was used, and a confirmation keeps hold of it. If
  // the download changes while the dialog is open, the event still carries that earlier entry.
  const onAction = (action: DownloadMenuAction, entry: DownloadEntry) => {
    const name = downloadDisplayName(entry);
    switch (action) {
      case "pause":
        bloc.add(new DownloadPauseRequested(entry));
        return;
      case "resume":
        bloc.add(new DownloadResumeRequested(entry));
        return;
      case "cancel":
        void confirmThen(
          {
            title: "Cancel download?",
            message: `Stop downloading "${name}"?`,
            confirmLabel: "Cancel download",
            cancelLabel: "Cancel",
            isDestructive: true,
            cautionMessage: "The partial download will be removed.",
          },
          () => bloc.add(new DownloadCancelRequested(entry)),
        );
        return;
      case "delete":
        void confirmThen(
          {
            title: "Delete download?",
            message: `Remove "${name}" from this device?`,
            confirmLabel: "Delete",
            cancelLabel: "Cancel",
            isDestructive: true,
            cautionMessage: "This action cannot be undone.",
          },
          () => bloc.add(new DownloadDeleteRequested(entry)),
        );
    }
  };

  // The event names no entries, so the bloc decides what is removed. The button is offered even
  // when the entries are all hidden from the list.
  const deleteAll = () =>
    void confirmThen(
      {
        title: "Delete all downloads?",
        message: "Downloaded videos and active tasks will be removed.",
        confirmLabel: "Delete all",
        cancelLabel: "Keep",
        isDestructive: true,
        cautionMessage: "This will free all space used by downloads.",
      },
      () => bloc.add(new DownloadsDeleteAllRequested()),
    );

  const { inProgress, completed } = state;
  // Reduced to a boolean so that the loading effect below reruns when the first completed download
  // appears, not on each change of the list.
  const hasCompleted = completed.length > 0;
  const scope = useAppScope();
  // A completed card can be opened: its player's code is fetched meanwhile, and once it is
  // here a press on the card starts opening the download.
  const [prelauncher, setPrelauncher] = useState<DownloadedVideoPrelaunch>();
  useEffect(() => {
    // Nothing is fetched for a list without completed downloads, nor again once the prelauncher
    // has been stored.
    if (!hasCompleted || prelauncher) return;
    // Waits until a frame has passed, so the loading doesn't compete with the screen's own first
    // build. The returned cleanup cancels a wait that is still pending.
    return schedulePostFrame(() => {
      // Fetches the player page's code, while the import below brings the prelauncher. If that
      // import fails, the error is swallowed and prelauncher stays undefined: presses then do
      // nothing extra and a tap simply navigates.
      AppRouter.prefetchDownloadedVideo();
      void import("./downloaded_video_prelaunch").then(
        (loaded) => setPrelauncher(loaded.downloadedVideoPrelaunch),
        () => undefined,
      );
    });
  }, [hasCompleted, prelauncher]);
  useEffect(() => {
    // Depends on the whole state, so it runs again after every state change, even one that leaves
    // the completed list as it was.
    prelauncher?.lookAhead(scope, state.completed);
  }, [prelauncher, scope, state]);
  // Doesn't look at the entry's status; the card decides whether a tap calls it, and a queued card
  // doesn't.
  const open = (entry: DownloadEntry) => {
    const show = () =>
      navigator.openDownloadedVideo(
        handle,
        new DownloadedVideoLaunchData(entry.taskId, entry.title, entry.episodeTitle),
      );
    // The press has queued the video's load steps: they run before the page's first build,
    // which would hold them back for its whole length.
    if (prelauncher?.isPressed(entry.taskId)) {
      // A zero timeout lets tasks that are already queued go first. The screen may be gone by the
      // time it fires, hence the second look at the handle.
      setTimeout(() => {
        if (handle.isMounted()) show();
      }, 0);
    } else show();
  };
  // Does nothing until the prelauncher has loaded. In that case isPressed isn't consulted either,
  // and the tap opens the page at once.
  const press = (entry: DownloadEntry) => prelauncher?.start(scope, entry.taskId);
  // Gives up the opening begun by a press that didn't become a tap.
  const pressCancelled = () => prelauncher?.drop();
  // Built from the same completed list that the section counts, so its title gives the number of
  // downloads and not of title groups.
  const groups = completedDownloadGroups(completed);
  const sectionTitleStyle = {
    ...AppFontWeight.w700.applyTo(titleMedium),
    color: "#fff",
    margin: "18px 0 10px",
    whiteSpace: "pre",
  } as const;

  // The column fills the screen and only the list scrolls, which keeps the header and storage line
  // in place. Two different lists steer it: delete-all follows all entries, while the empty view
  // follows the visible ones. With one hidden adult download, the button, the empty view and the
  // Adult Mode hint therefore show together. Only completed cards get the press handlers, because
  // a download in progress has no finished video to start opening.
  return (
    <AppTvNavigationSafeArea>
      <div
        data-testid="downloads-screen"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          background: colorScheme.surface,
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingLeft: "env(safe-area-inset-left, 0px)",
          paddingRight: "env(safe-area-inset-right, 0px)",
        }}
      >
        <div style={{ padding: "16px 16px 8px" }}>
          <div style={{ display: "flex", alignItems: "center", gap: 10, minHeight: 44 }}>
            <div
              style={{ width: 4, height: 22, borderRadius: 2, background: colorScheme.primary }}
            />
            <h1
              style={{
                ...AppFontWeight.w800.applyTo(headlineLarge),
                color: "#fff",
                margin: 0,
                flex: 1,
                fontSize: 26,
              }}
            >
              Offline Vault
            </h1>
            {state.entries.length > 0 ? (
              <button
                type="button"
                title="Delete all"
                aria-label="Delete all"
                data-testid="downloads-delete-all"
                onClick={deleteAll}
                style={{ background: "none", border: "none", padding: 8, cursor: "pointer" }}
              >
                <AppIcon icon={MdDeleteSweep} size={24} color="rgba(255, 255, 255, 0.85)" />
              </button>
            ) : null}
          </div>
          <div
            data-testid="downloads-storage"
            style={{ ...labelMedium, color: "rgba(255, 255, 255, 0.6)", marginTop: 4 }}
          >
            {storageLineText(state)}
          </div>
        </div>
        {state.visibleEntries.length === 0 ? (
          <div
            data-testid="downloads-empty"
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 10,
              padding: 32,
              textAlign: "center",
            }}
          >
            <AppIcon icon={MdDownloadDone} size={56} color="rgba(255, 255, 255, 0.35)" />
            <div style={{ ...AppFontWeight.w700.applyTo(titleMedium), color: "#fff" }}>
              No downloads yet
            </div>
            <div style={{ ...bodyMedium, color: "rgba(255, 255, 255, 0.6)" }}>
              {state.entries.length > 0
                ? "Adult downloads are hidden while Adult Mode is off."
                : "Choose a downloadable quality from the Watch screen."}
            </div>
          </div>
        ) : (
          <div
            data-testid="downloads-list"
            style={{
              flex: 1,
              overflowY: "auto",
              padding: "0 16px calc(env(safe-area-inset-bottom, 0px) + 24px)",
            }}
          >
            {inProgress.length > 0 ? (
              <section data-testid="downloads-in-progress">
                <h2 style={sectionTitleStyle}>
                  {downloadSectionTitle("In Progress", inProgress.length)}
                </h2>
                {inProgress.map((entry) => (
                  <DownloadCard
                    key={entry.identity.storageKey}
                    entry={entry}
                    onOpen={open}
                    onAction={onAction}
                  />
                ))}
              </section>
            ) : null}
            {completed.length > 0 ? (
              <section data-testid="downloads-completed">
                <h2 style={sectionTitleStyle}>
                  {downloadSectionTitle("Completed", completed.length)}
                </h2>
                {groups.map((group, index) => (
                  <div
                    key={group.titleId}
                    data-testid="downloads-group"
                    data-title-id={group.titleId}
                    style={{ marginTop: index === 0 ? 0 : 12 }}
                  >
                    <div
                      data-testid="downloads-group-heading"
                      style={{
                        ...AppFontWeight.w600.applyTo(labelMedium),
                        color: "rgba(255, 255, 255, 0.75)",
                        margin: "0 0 8px",
                      }}
                    >
                      {group.heading}
                    </div>
                    {group.entries.map((entry) => (
                      <DownloadCard
                        key={entry.identity.storageKey}
                        entry={entry}
                        onOpen={open}
                        onPress={press}
                        onPressCancel={pressCancelled}
                        onAction={onAction}
                      />
                    ))}
                  </div>
                ))}
              </section>
            ) : null}
          </div>
        )}
      </div>
    </AppTvNavigationSafeArea>
  );
}
