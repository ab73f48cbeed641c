/*
 * Shows a bottom sheet in which the user picks a server, then a language, then starts the download
 * of one quality. The server and language choices live in a state object made once per opened
 * sheet; the components read its fields while rendering and call its methods on taps, and its
 * notifications redraw the sheet. Each quality row keeps its own state for the size probe, the
 * start in progress and the repository's entries. A start goes through the gate first, then the
 * repository, and is recorded with the gate only after the repository has accepted it. Answers
 * that arrive after a row is gone or has changed stream are dropped by a mounted flag and a
 * generation counter.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { DownloadGateCoordinator } from "@/core/ads/download_gate_coordinator";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useNavHandle } from "@/core/navigation/route_context";
import { useObservable } from "@/core/state/use_observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import {
  MdBrokenImage,
  MdCheck,
  MdClose,
  MdDns,
  MdDownload,
  MdHighQuality,
  MdTranslate,
} from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { showAppModalSheet, useAppModalSheet } from "@/core/widgets/app_modal_sheet";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadIdentity } from "@/features/downloads/models/download_identity";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import type { DownloadRepository } from "@/features/downloads/repositories/download_repository";
import type { WatchEpisode } from "@/features/watch/models/watch_episode";
import type { WatchLanguage } from "@/features/watch/models/watch_language";
import type { WatchPlayback } from "@/features/watch/models/watch_playback";
import { WatchServerStatus } from "@/features/watch/models/watch_server_status";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { WatchSubtitle } from "@/features/watch/models/watch_subtitle";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import {
  _WatchDownloadOptionsSheetState,
  type DownloadOptionsPlaybackSource,
} from "./watch_download_options_sheet_state";

/** What the sheet needs of the download manager. */
export type DownloadOptionsManager = Pick<
  DownloadRepository,
  "entries" | "entriesStream" | "probeSize" | "start"
>;

export interface WatchDownloadOptionsSheetProps {
  readonly title: WatchTitleMetadata;
  /**
   * The resolution the sheet opens with. Its server options, filtered to those allowing downloads,
   * become the server pills, and its content is shown without a request when it belongs to the
   * selected server.
   */
  readonly playback: WatchPlayback;
  /**
   * Asked for a resolution when a server has none cached, when a language without loaded downloads
   * is picked, and on Retry.
   */
  readonly watchRepository: DownloadOptionsPlaybackSource;
  readonly includeAdult: boolean;
  readonly downloadRepository: DownloadOptionsManager;
  /**
   * Asked before each start; told of the download only once the repository has accepted it.
   */
  readonly downloadGate: DownloadGateCoordinator;
  /** The loaded episode of the playback; none for a movie or when it is not loaded. */
  readonly episode?: WatchEpisode;
}

/** Opens the "Download Options" sheet over the caller's page; drag down, Back or a tap outside closes it. */
export function showWatchDownloadOptionsSheet(
  context: NavHandle,
  props: WatchDownloadOptionsSheetProps,
): Promise<void> {
  // The trailing then discards whatever the sheet closes with, so callers learn only that it has
  // closed. A rejection still reaches them.
  return showAppModalSheet<void>(context, () => <WatchDownloadOptionsSheet {...props} />, {
    scrollControlled: true,
  }).then(() => undefined);
}

/** n bytes as B, KB or MB with one decimal, or GB with two; a tie rounds away from zero. */
export function _formatBytes(bytes: number): string {
  // The unit is chosen from the unrounded count and the remaining case is MB. So 1023 gives "1023
  // B", 1536 gives "1.5 KB", 1572864 gives "1.5 MB" and 1610612736 gives "1.50 GB".
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${fixed(bytes / 1024, 1)} KB`;
  if (bytes >= 1073741824) return `${fixed(bytes / 1073741824, 2)} GB`;
  return `${fixed(bytes / 1048576, 1)} MB`;
}

/**
 * Scales, rounds to a whole number, then scales back; toFixed only pads the zeros afterwards. With
 * one digit, 1.25 becomes 12.5, rounds to 13 and reads "1.3", while 2 reads "2.0". Math.round
 * sends ties upwards, which is away from zero because sizes are not negative.
 */
function fixed(value: number, digits: number): string {
  // toFixed works on the binary value, so 1.25 could read 1.2; a tiny nudge keeps ties up.
  const scale = 10 ** digits;
  return (Math.round(value * scale + 1e-9) / scale).toFixed(digits);
}

/**
 * The choice of a server, a language and one of its MP4 qualities for download, with each
 * quality's size and its Download button.
 */
export function WatchDownloadOptionsSheet(props: WatchDownloadOptionsSheetProps) {
  // The initializer runs on the first render only, so the state keeps the title, playback,
  // repository and adult flag it was given then. Later changes to those props do not reach it,
  // although the summary and the rows read theirs from the current props.
  const [state] = useState(
    () =>
      new _WatchDownloadOptionsSheetState(
        props.title,
        props.playback,
        props.watchRepository,
        props.includeAdult,
      ),
  );
  // ServerContent receives this same mutable object and does not subscribe itself, so it depends
  // on the sheet rendering again here when the state notifies.
  useObservable(state);
  // The first load waits until a frame has been drawn. On close, cancel covers a load that has not
  // begun, and dispose makes the state ignore the answer of a request already running.
  useEffect(() => {
    const cancel = schedulePostFrame(() => state.startAfterFirstFrame());
    return () => {
      cancel();
      state.dispose();
    };
  }, [state]);
  const sheet = useAppModalSheet();
  const { titleMedium } = useTextStyles();

  return (
    <div
      data-testid="watch-download-options-sheet"
      style={{
        height: "70dvh",
        background: "#080808",
        borderRadius: "24px 24px 0 0",
        display: "flex",
        flexDirection: "column",
        color: "#fff",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: "rgba(255, 255, 255, 0.24)",
          margin: "9px auto 0",
          flexShrink: 0,
        }}
      />
      <div style={{ display: "flex", alignItems: "center", padding: "8px 8px 4px 16px" }}>
        <span
          style={{
            ...AppFontWeight.w700.applyTo(titleMedium),
            color: "#fff",
            flex: 1,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          Download Options
        </span>
        <button
          type="button"
          aria-label="Close"
          data-testid="watch-download-options-close"
          onClick={() => sheet.close()}
          style={iconButtonStyle}
        >
          <AppIcon icon={MdClose} size={22} color="#fff" />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: "4px 16px 24px" }}>
        <MediaSummary title={props.title} episode={props.episode} />
        <SectionLabel icon={MdDns} text="SERVER" />
        {state._serverOptions.length === 0 ? (
          <Notice text="No downloadable servers are available for this title or episode." />
        ) : (
          <>
            <div
              data-testid="watch-download-options-servers"
              style={{
                display: "flex",
                gap: 8,
                height: 34,
                alignItems: "center",
                overflowX: "auto",
                scrollbarWidth: "none",
              }}
            >
              {state._serverOptions.map((option) => (
                <SelectionPill
                  key={option.key}
                  label={option.name}
                  selected={option.key === state._selectedServerKey}
                  onTap={() => state._selectServer(option.key)}
                />
              ))}
            </div>
            <div style={{ height: 18 }} />
            <ServerContent state={state} {...props} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The order of the checks matters: loading, then error, then nothing to offer, then the choices.
 * While another language loads, the state keeps its old playback, so without the loading check
 * first the previous language's rows would stay on screen and tappable.
 */
function ServerContent(
  props: WatchDownloadOptionsSheetProps & { readonly state: _WatchDownloadOptionsSheetState },
) {
  const { state } = props;
  if (state.showsLoading) return <DownloadOptionsSkeleton />;
  // A failed language request lands here too, and the message replaces the choices although the
  // earlier playback is still held. Retry loads the selected server again with the "auto"
  // language, not with the code that failed.
  if (state._errorMessage !== undefined) {
    return (
      <div data-testid="watch-download-options-error" style={{ display: "grid", gap: 12 }}>
        <Notice text={state._errorMessage} />
        <div>
          <button
            type="button"
            data-testid="watch-download-options-retry"
            onClick={() => void state._loadSelectedServer()}
            style={outlinedButtonStyle(false)}
          >
            Retry
          </button>
        </div>
      </div>
    );
  }
  // There is no playback when nothing has been loaded for the selected server, and a playback may
  // come without a server. The name therefore comes from the server option here, while the later
  // notice can use the loaded server's own name.
  const playback = state._playback;
  const server = playback?.server;
  if (!playback || !server || playback.serverStatus !== WatchServerStatus.ready) {
    return <EmptyDownloads serverName={state._serverName(state._selectedServerKey)} />;
  }
  // The selected language falls back to the first one with downloads, so it is undefined only when
  // no language of this server has any. A server that lists no language options gets the same
  // notice, even if it has qualities.
  const selected = state.selectedLanguage;
  if (!selected || state._languageOptions.length === 0) {
    return <EmptyDownloads serverName={server.name} />;
  }
  // The pills show the server's language options, including ones whose downloads are not loaded
  // yet; tapping such a pill makes the state request them and merge them in. The rows come from
  // the selected language alone. Their key joins server, language and stream, so a switch mounts
  // new rows and no size or spinner carries over.
  return (
    <>
      <SectionLabel icon={MdTranslate} text="LANGUAGE" />
      <div
        data-testid="watch-download-options-languages"
        style={{ display: "flex", flexWrap: "wrap", gap: 8 }}
      >
        {state._languageOptions.map((option, index) => (
          <SelectionPill
            // Codes may repeat among the options.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position tells repeated codes apart
            key={`${option.code}:${index}`}
            label={option.name}
            selected={option.code === selected.code}
            onTap={() => void state._selectLanguage(option.code)}
          />
        ))}
      </div>
      <div style={{ height: 18 }} />
      <SectionLabel icon={MdHighQuality} text="AVAILABLE QUALITIES" />
      {selected.downloadOptions.map((stream) => (
        <DownloadOption
          key={`${server.key}:${selected.code}:${stream.id}`}
          title={props.title}
          episode={props.episode}
          stream={stream}
          serverKey={server.key}
          serverName={server.name}
          language={selected}
          subtitles={server.subtitles}
          downloadRepository={props.downloadRepository}
          downloadGate={props.downloadGate}
        />
      ))}
    </>
  );
}

/**
 * Server key, name and subtitles are those of the loaded server, and the language is the one whose
 * qualities are listed, so a row describes a download completely without looking at the sheet's
 * state.
 */
interface DownloadOptionProps {
  readonly title: WatchTitleMetadata;
  readonly episode: WatchEpisode | undefined;
  readonly stream: WatchStream;
  readonly serverKey: string;
  readonly serverName: string;
  readonly language: WatchLanguage;
  readonly subtitles: readonly WatchSubtitle[];
  readonly downloadRepository: DownloadOptionsManager;
  readonly downloadGate: DownloadGateCoordinator;
}

/** The row's download: the title, its episode (none for a movie), server, language and stream. */
function identityOf(props: DownloadOptionProps): DownloadIdentity {
  // The same quality on another server or in another language is a different download, so adding
  // one does not mark the others as added.
  return new DownloadIdentity(
    props.title.id,
    props.episode?.id,
    props.serverKey,
    props.language.code,
    props.stream.id,
  );
}

/** One quality of the selected language: its size, and a button that starts its download. */
function DownloadOption(props: DownloadOptionProps) {
  const { stream, downloadRepository } = props;
  const handle = useNavHandle();
  const toasts = useAppToastContext();
  const { labelLarge, labelSmall } = useTextStyles();
  // Undefined means the size is unknown. It does not block the download: the value is handed to
  // the repository as it stands.
  const [sizeBytes, setSizeBytes] = useState(stream.fileSizeBytes);
  const [isProbingSize, setIsProbingSize] = useState(false);
  const [isStarting, setIsStarting] = useState(false);
  // The initializer reads the list at once, so a quality that is already listed shows "Added" in
  // the first frame instead of flashing a Download button.
  const [entries, setEntries] = useState(() => downloadRepository.entries);
  // Kept in a ref because these flags must be readable immediately. State changes only with the
  // next render, so a second quick tap could still see the old isStarting, and a callback running
  // after an await would see the values of the render that created it.
  const live = useRef({ mounted: true, probeGeneration: 0, probing: false, starting: false });

  // The flag is set again here because the cleanup clears it whenever the repository changes, not
  // only on unmount. The entries are read again as well, since a change between the first render
  // and this subscription would otherwise be missed.
  useEffect(() => {
    live.current.mounted = true;
    setEntries(downloadRepository.entries);
    const stop = downloadRepository.entriesStream.listen((next) => setEntries(next));
    return () => {
      live.current.mounted = false;
      stop();
    };
  }, [downloadRepository]);

  // Lets the effect below read the newest stream object although it runs only when the id, the url
  // or the repository changes.
  const latestStream = useRef(stream);
  latestStream.current = stream;
  // A new stream (id or url) starts over from its own size, probing after the frame; other
  // changes of the stream keep the size the row has.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the stream's id and url
  useEffect(() => {
    const stream = latestStream.current;
    const row = live.current;
    // Raising the generation makes a probe still running for the previous stream stale, and
    // clearing the flag lets the new stream start its own.
    row.probeGeneration++;
    row.probing = false;
    setIsProbingSize(false);
    setSizeBytes(stream.fileSizeBytes);
    if (stream.fileSizeBytes !== undefined) return;
    // The returned function cancels the scheduled probe if the stream changes or the row goes away
    // before the frame. Once the probe runs it is not cancelled; its answer is only ignored.
    return schedulePostFrame(() => {
      if (!row.mounted || row.probing) return;
      // Each probe takes a number of its own. On a new row the effect raises 0 to 1 and the probe
      // takes 2; if the stream then changes, the effect raises it to 3 and the answer carrying 2
      // is dropped.
      const generation = ++row.probeGeneration;
      row.probing = true;
      setIsProbingSize(true);
      void downloadRepository.probeSize(stream).then(
        (size) => {
          // A stale answer must leave everything alone, including the probing flag, which may by
          // now belong to the newer stream's probe.
          if (!row.mounted || generation !== row.probeGeneration) return;
          row.probing = false;
          setIsProbingSize(false);
          setSizeBytes(size);
        },
        () => {
          // A failed probe shows no toast. The size stays undefined, so the row reads "Size
          // unavailable" and can still be downloaded.
          if (!row.mounted || generation !== row.probeGeneration) return;
          row.probing = false;
          setIsProbingSize(false);
        },
      );
    });
  }, [stream.id, stream.url, downloadRepository]);

  const identity = identityOf(props);
  // Worked out on each render, so the button turns to "Added" as soon as the repository emits a
  // list holding this download. Only the identity is compared, so an entry counts whatever its
  // status.
  const isAdded = entries.some((entry) => entry.identity.equals(identity));

  // Runs one start from tap to toast: gate, repository, then the record with the gate. After each
  // await the row may be gone, so toasts and state updates are guarded by the mounted flag.
  const start = async () => {
    const row = live.current;
    // The ref stops a second tap before the spinner has been drawn. isAdded is the value of the
    // render that was tapped; a download added since then is met below, where the repository
    // returns no entry.
    if (row.starting || isAdded) return;
    row.starting = true;
    setIsStarting(true);
    // The ref is cleared even when the row is gone, but the state is touched only while it is
    // mounted. Every way out after the flag is set must call this, or the button would stay a
    // spinner.
    const finishStarting = () => {
      row.starting = false;
      if (row.mounted) setIsStarting(false);
    };
    let authorization: Awaited<ReturnType<DownloadGateCoordinator["authorize"]>>;
    try {
      authorization = await props.downloadGate.authorize(handle);
    } catch {
      finishStarting();
      if (row.mounted) AppToast.showOverlay(toasts, "Download could not be started");
      return;
    }
    // If the sheet was closed while the gate was deciding, nothing is started. A refusal restores
    // the button without a toast from here.
    if (!row.mounted || !authorization.allowed) {
      finishStarting();
      return;
    }
    let entry: DownloadEntry | undefined;
    try {
      // The size is the one known when the button was tapped. A probe that finishes while the gate
      // is deciding updates the row's text but not this call.
      entry = await downloadRepository.start({
        episode: props.episode,
        fileSizeBytes: sizeBytes,
        language: props.language,
        title: props.title,
        serverKey: props.serverKey,
        serverName: props.serverName,
        stream,
        subtitles: props.subtitles,
      });
    } catch {
      if (row.mounted) AppToast.showOverlay(toasts, "Download could not be started");
      finishStarting();
      return;
    }
    // Called before the gate records the download, so the spinner does not wait for that step.
    finishStarting();
    // Closed meanwhile: the download stays, but nothing is shown and the gate records nothing.
    if (!row.mounted) return;
    // No entry and a failed entry both end without a record, so the gate hears only of downloads
    // that were really queued. A failed entry shows its own message when it has one.
    if (entry === undefined) {
      AppToast.showOverlay(toasts, "This quality is already in Downloads");
    } else if (entry.status === DownloadStatus.failed) {
      AppToast.showOverlay(toasts, entry.errorMessage ?? "Download could not start");
    } else {
      await props.downloadGate.recordSuccessfulDownload(authorization);
      if (row.mounted) AppToast.showOverlay(toasts, "Download added to the queue");
    }
  };

  // A running probe takes precedence over the size. With the format in front, an mp4 of 1572864
  // bytes reads "MP4 • 1.5 MB".
  const sizeText = isProbingSize
    ? " • Checking size…"
    : sizeBytes === undefined
      ? " • Size unavailable"
      : ` • ${_formatBytes(sizeBytes)}`;

  // Starting is checked before added because the repository may list the new entry while start is
  // still awaited; the spinner then stays until the start has finished instead of changing midway.
  return (
    <div
      data-testid="watch-download-option"
      data-stream-id={stream.id}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 14px",
        marginBottom: 10,
        borderRadius: 14,
        background: "rgba(255, 255, 255, 0.05)",
        border: "0.5px solid rgba(255, 255, 255, 0.1)",
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...AppFontWeight.w700.applyTo(labelLarge),
            color: "#fff",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {stream.quality}
        </div>
        <div
          data-testid="watch-download-option-size"
          style={{ ...labelSmall, color: "rgba(255, 255, 255, 0.6)", marginTop: 2 }}
        >
          {stream.format.toUpperCase()}
          {sizeText}
        </div>
      </div>
      {isStarting ? (
        <button
          type="button"
          disabled
          data-testid="watch-download-option-button"
          style={outlinedButtonStyle(true)}
        >
          <AppLoadingIndicator size={17} />
        </button>
      ) : isAdded ? (
        <button
          type="button"
          disabled
          data-testid="watch-download-option-button"
          style={outlinedButtonStyle(true)}
        >
          <AppIcon icon={MdCheck} size={16} color="rgba(255, 255, 255, 0.6)" />
          Added
        </button>
      ) : (
        <button
          type="button"
          data-testid="watch-download-option-button"
          onClick={() => void start()}
          style={outlinedButtonStyle(false)}
        >
          <AppIcon icon={MdDownload} size={16} color="#fff" />
          Download
        </button>
      )}
    </div>
  );
}

/** The title's picture and name, and for an episode "S1 E3 • its title". */
function MediaSummary(props: {
  readonly title: WatchTitleMetadata;
  readonly episode: WatchEpisode | undefined;
}) {
  const { title, episode } = props;
  const { titleMedium, labelMedium } = useTextStyles();
  // An episode without a thumbnail shows the title's poster, and one without a name reads, for
  // example, "S1 E3 • Episode 3". Only null or undefined triggers these fallbacks; an empty string
  // is used as it is.
  return (
    <div
      data-testid="watch-download-options-summary"
      style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 18 }}
    >
      <div
        style={{
          width: 72,
          height: 48,
          borderRadius: 8,
          overflow: "hidden",
          flexShrink: 0,
          background: "#1a1a1a",
        }}
      >
        <AppNetworkImage
          imageUrl={episode?.thumbnailUrl ?? title.posterUrl}
          fit="cover"
          placeholderIcon={MdBrokenImage}
          showIconWhenEmpty
        />
      </div>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ ...AppFontWeight.w600.applyTo(titleMedium), ...oneLine, color: "#fff" }}>
          {title.title}
        </div>
        {episode ? (
          <div style={{ ...labelMedium, ...oneLine, color: "rgba(255, 255, 255, 0.6)" }}>
            {`S${episode.seasonNumber} E${episode.episodeNumber} • ${episode.title ?? `Episode ${episode.episodeNumber}`}`}
          </div>
        ) : null}
      </div>
    </div>
  );
}

function SectionLabel(props: { readonly icon: AppIconGlyph; readonly text: string }) {
  const { labelSmall } = useTextStyles();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, margin: "0 0 10px" }}>
      <AppIcon icon={props.icon} size={14} color="rgba(255, 255, 255, 0.5)" />
      <span
        style={{
          ...AppFontWeight.w600.applyTo(labelSmall),
          color: "rgba(255, 255, 255, 0.5)",
          letterSpacing: 0.5,
        }}
      >
        {props.text}
      </span>
    </div>
  );
}

/** A choice pill: white and inert when selected, faint and tappable otherwise. */
function SelectionPill(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const { labelMedium } = useTextStyles();
  const { selected } = props;
  // The selected pill loses its handler but is not disabled, so it stays focusable and assistive
  // technology can still report it as pressed. Not shrinking keeps the labels whole in the server
  // row, which scrolls sideways instead.
  return (
    <button
      type="button"
      data-testid="watch-download-options-pill"
      data-selected={selected}
      aria-pressed={selected}
      onClick={selected ? undefined : props.onTap}
      style={{
        ...(selected ? AppFontWeight.w700.applyTo(labelMedium) : labelMedium),
        flexShrink: 0,
        borderRadius: 20,
        padding: "5px 15px",
        background: selected ? "#fff" : "rgba(255, 255, 255, 0.05)",
        border: selected ? "1px solid #fff" : "0.5px solid rgba(255, 255, 255, 0.3)",
        color: selected ? "#000" : "rgba(255, 255, 255, 0.7)",
        cursor: selected ? "default" : "pointer",
        whiteSpace: "nowrap",
        transition: "background-color 180ms, color 180ms, border-color 180ms",
      }}
    >
      {props.label}
    </button>
  );
}

/** Grey blocks where a label, two pills, a label and three quality rows will be. */
function DownloadOptionsSkeleton() {
  // A number is taken by React as pixels, while a string such as "100%" passes through, which lets
  // the quality blocks fill the sheet's width.
  const block = (width: number | string, height: number, radius: number): ReactNode => (
    <div style={{ width, height, borderRadius: radius, background: "rgba(255, 255, 255, 0.08)" }} />
  );
  return (
    <div data-testid="watch-download-options-skeleton" style={{ display: "grid", gap: 10 }}>
      {block(90, 12, 4)}
      <div style={{ display: "flex", gap: 8 }}>
        {block(78, 30, 20)}
        {block(92, 30, 20)}
      </div>
      {block(140, 12, 4)}
      {block("100%", 66, 14)}
      {block("100%", 66, 14)}
      {block("100%", 66, 14)}
    </div>
  );
}

/**
 * Stands for two cases: the server's playback is absent or not ready, or the server is ready but
 * has no language to offer.
 */
function EmptyDownloads(props: { readonly serverName: string }) {
  return <Notice text={`${props.serverName} has no downloadable MP4 options for this episode.`} />;
}

/**
 * Shared by the sheet without servers, the error and the empty server. These cases exclude each
 * other, so one notice at most is on screen.
 */
function Notice(props: { readonly text: string }) {
  const { bodyMedium } = useTextStyles();
  return (
    <p
      data-testid="watch-download-options-notice"
      style={{ ...bodyMedium, color: "rgba(255, 255, 255, 0.7)", margin: 0 }}
    >
      {props.text}
    </p>
  );
}

/**
 * The ellipsis appears only if the box can become narrower than its text, which is why the flex
 * child around these lines sets minWidth to 0. The const assertion keeps the literal types that
 * React's style prop expects after spreading.
 */
const oneLine = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;

const iconButtonStyle = {
  background: "none",
  border: "none",
  padding: 8,
  cursor: "pointer",
  display: "flex",
} as const;

/**
 * Changes the look only; the caller must also set the button's disabled attribute to block taps.
 * The minimum width keeps the button from collapsing when its label gives way to the small
 * spinner.
 */
function outlinedButtonStyle(disabled: boolean) {
  return {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    minWidth: 96,
    minHeight: 36,
    padding: "6px 14px",
    borderRadius: 18,
    background: "transparent",
    border: `1px solid rgba(255, 255, 255, ${disabled ? 0.2 : 0.5})`,
    color: disabled ? "rgba(255, 255, 255, 0.6)" : "#fff",
    cursor: disabled ? "default" : "pointer",
    font: "inherit",
  } as const;
}
