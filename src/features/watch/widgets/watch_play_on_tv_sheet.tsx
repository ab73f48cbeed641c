import { type ReactNode, useEffect, useState } from "react";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdTv } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { showAppModalSheet, useAppModalSheet } from "@/core/widgets/app_modal_sheet";

/** What the viewer chose to do with the linked TV. */
export const WatchPlayOnTVAction = {
  /** No TV is linked; link one first. */
  connectTV: "connectTV",
  /** Play the current title or episode on the linked TV. */
  play: "play",
  /** Unlink the linked TV. */
  disconnect: "disconnect",
} as const;
export type WatchPlayOnTVAction = (typeof WatchPlayOnTVAction)[keyof typeof WatchPlayOnTVAction];

/**
 * Asks what to do with the linked TV once `tvName` (the linked TV's name, undefined when none
 * is linked) has settled, and answers the choice, or undefined when the sheet was dismissed.
 */
export function showWatchPlayOnTVSheet(
  context: NavHandle,
  playbackLabel: string,
  tvName: Promise<string | undefined>,
): Promise<WatchPlayOnTVAction | undefined> {
  return showAppModalSheet<WatchPlayOnTVAction>(
    context,
    () => <WatchPlayOnTVSheet playbackLabel={playbackLabel} tvName={tvName} />,
    { scrollControlled: true },
  );
}

type Settled<T> =
  | { readonly state: "pending" }
  | { readonly state: "failed" }
  | { readonly state: "done"; readonly value: T };

/** The state of a promise; an answer that comes after the view has gone is dropped. */
function usePromiseState<T>(promise: Promise<T>): Settled<T> {
  const [settled, setSettled] = useState<{ promise: Promise<T>; value: Settled<T> }>({
    promise,
    value: { state: "pending" },
  });
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => live && setSettled({ promise, value: { state: "done", value } }),
      () => live && setSettled({ promise, value: { state: "failed" } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return settled.promise === promise ? settled.value : { state: "pending" };
}

/** The sheet's content for each state of the TV check. */
export function WatchPlayOnTVSheet(props: {
  readonly playbackLabel: string;
  readonly tvName: Promise<string | undefined>;
}) {
  const settled = usePromiseState(props.tvName);
  const sheet = useAppModalSheet<WatchPlayOnTVAction>();
  let content: ReactNode;
  if (settled.state === "pending") {
    content = <CheckingConnectionContent />;
  } else if (settled.state === "failed") {
    content = (
      <>
        <SheetText
          title="Could not check your TV"
          line="Check your internet connection and try again."
        />
        <SheetButton label="Close" onTap={() => sheet.close()} />
      </>
    );
  } else if (settled.value !== undefined) {
    content = (
      <>
        <TVIcon />
        <SheetText
          title={`Play on ${settled.value}?`}
          line={`${props.playbackLabel} will start on your TV. Anything already playing there will stop.`}
          result
        />
        <SheetButton
          testId="play-on-tv-confirm"
          label="Play on TV"
          onTap={() => sheet.close(WatchPlayOnTVAction.play)}
        />
        <SheetSecondaryButton onTap={() => sheet.close(WatchPlayOnTVAction.disconnect)} />
      </>
    );
  } else {
    content = (
      <>
        <TVIcon />
        <SheetText
          title="Connect a TV first"
          line="Open the app on your TV, then scan its QR code to connect."
          result
        />
        <SheetButton
          testId="play-on-tv-connect"
          label="Connect TV"
          onTap={() => sheet.close(WatchPlayOnTVAction.connectTV)}
        />
      </>
    );
  }
  return (
    <div
      data-testid="play-on-tv-sheet"
      data-state={settled.state}
      style={{
        background: "#15171d",
        borderRadius: "28px 28px 0 0",
        padding: "12px 20px calc(env(safe-area-inset-bottom, 0px) + 22px)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <SheetHandle />
      {content}
    </div>
  );
}

function SheetHandle() {
  return (
    <div
      aria-hidden
      style={{
        width: 38,
        height: 4,
        borderRadius: 2,
        background: "rgba(255,255,255,0.3)",
        alignSelf: "center",
        marginBottom: 18,
      }}
    />
  );
}

function CheckingConnectionContent() {
  const { bodyMedium } = useTextStyles();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 14,
        padding: "10px 0 6px",
      }}
    >
      <AppLoadingIndicator size={34} />
      <p style={{ ...bodyMedium, color: "rgba(255,255,255,0.75)", margin: 0 }}>
        Checking your TV connection…
      </p>
    </div>
  );
}

function TVIcon() {
  return (
    <div
      style={{
        width: 56,
        height: 56,
        borderRadius: 28,
        background: "rgba(255,255,255,0.08)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        marginBottom: 14,
      }}
    >
      <AppIcon icon={MdTv} size={28} color="#fff" />
    </div>
  );
}

function SheetText(props: {
  readonly title: string;
  readonly line: string;
  readonly result?: boolean;
}) {
  const { titleLarge, bodyMedium } = useTextStyles();
  return (
    <>
      <h2
        style={{
          ...AppFontWeight.w600.applyTo(titleLarge),
          fontSize: 22,
          color: "#fff",
          margin: 0,
        }}
      >
        {props.title}
      </h2>
      <p
        style={{
          ...bodyMedium,
          color: "rgba(255,255,255,0.7)",
          lineHeight: props.result ? 1.45 : undefined,
          margin: "8px 0 22px",
          whiteSpace: "pre-wrap",
        }}
      >
        {props.line}
      </p>
    </>
  );
}

function SheetButton(props: {
  readonly label: string;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  const { labelLarge } = useTextStyles();
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...AppFontWeight.w600.applyTo(labelLarge),
        fontSize: 15,
        width: "100%",
        height: 52,
        borderRadius: 26,
        border: "none",
        background: "var(--app-color-primary, #FF5E00)",
        color: "#fff",
        cursor: "pointer",
      }}
    >
      {props.label}
    </button>
  );
}

function SheetSecondaryButton(props: { readonly onTap: () => void }) {
  const { labelLarge } = useTextStyles();
  return (
    <button
      type="button"
      data-testid="play-on-tv-disconnect"
      onClick={props.onTap}
      style={{
        ...AppFontWeight.w500.applyTo(labelLarge),
        width: "100%",
        height: 46,
        marginTop: 10,
        border: "none",
        background: "none",
        color: "rgba(255,255,255,0.85)",
        cursor: "pointer",
      }}
    >
      Disconnect this TV
    </button>
  );
}
