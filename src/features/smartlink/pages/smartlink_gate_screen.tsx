import { useEffect, useRef, useState } from "react";
import type { SmartlinkOpenMode } from "@/core/config/smartlink_open_mode";
import type { SmartlinkPlacement } from "@/core/config/smartlink_placement";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppWebView } from "@/core/platform/app_web_view";
import { WebExternalLinkOpener } from "@/core/platform/external_link_opener_web";
import { useBlocState } from "@/core/state/use_observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { logE } from "@/core/utils/logger";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { SmartlinkGateBloc } from "@/features/smartlink/bloc/smartlink_gate_bloc";
import {
  SmartlinkContinueRequested,
  SmartlinkExternalLaunchFailed,
  SmartlinkExternalLaunchSucceeded,
  SmartlinkGateBypassRequested,
  SmartlinkGateStarted,
} from "@/features/smartlink/bloc/smartlink_gate_event";
import type { SmartlinkGateState } from "@/features/smartlink/bloc/smartlink_gate_state";
import { AndroidSmartlinkTvWebViewSupport } from "@/features/smartlink/services/smartlink_tv_web_view_support";
import { SmartlinkContinueButton } from "@/features/smartlink/widgets/smartlink_continue_button";
import {
  SmartlinkTvWebView,
  type SmartlinkTvWebViewProps,
} from "@/features/smartlink/widgets/smartlink_tv_web_view";
import type { SmartlinkGateScreenProps } from "./smartlink_gate_screen_props";

/** The label of Continue for the gate's phase and the action behind it. */
export function smartlinkContinueLabel(
  state: SmartlinkGateState,
  placement: SmartlinkPlacement,
): string {
  switch (state.phase) {
    case "holding":
      return `Continue in ${state.secondsLeft}`;
    case "ready":
      return placement === "download" ? "Continue to download" : "Continue to video";
    case "completing":
    case "completed":
      return placement === "download" ? "Starting download" : "Opening video";
  }
}

const defaultTvWebViewBuilder = (props: SmartlinkTvWebViewProps) => (
  <SmartlinkTvWebView {...props} />
);

const page = { position: "absolute", inset: 0, background: "#000" } as const;

/**
 * One sponsor page in front of an action: held for the request's seconds, then Continue lets
 * the user on. External mode opens it in another application, a television shows it in its
 * own sponsor view, a phone in a frame with Continue over its corner.
 */
export function SmartlinkGateScreen(props: SmartlinkGateScreenProps) {
  const { request } = props;
  const isTelevision = appIsTelevision();
  const handle = useNavHandle();
  const [bloc] = useState(() => {
    const created = new SmartlinkGateBloc(request, props.service);
    created.add(new SmartlinkGateStarted());
    return created;
  });
  const state = useBlocState(bloc);
  const [tvReady, setTvReady] = useState(false);
  const continueSent = useRef(false);
  const triggerReported = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => () => bloc.close(), [bloc]);

  // The action behind the gate runs each time the phase becomes completed.
  useEffect(() => {
    let phase = bloc.state.phase;
    return bloc.subscribe(() => {
      const next = bloc.state.phase;
      if (next === "completed" && phase !== "completed") latest.current.onContinue(handle);
      phase = next;
    });
  }, [bloc, handle]);

  const reportTrigger = (openMode: SmartlinkOpenMode) => {
    if (triggerReported.current) return;
    triggerReported.current = true;
    try {
      latest.current.onTrigger(openMode);
    } catch (error) {
      logE("The sponsor trigger was not reported", "SmartLink", { error });
    }
  };

  // Continue and the bypass share one flag: whichever comes first is the only one sent.
  const sendOnce = (event: SmartlinkContinueRequested | SmartlinkGateBypassRequested) => {
    if (continueSent.current) return;
    continueSent.current = true;
    bloc.add(event);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens once, when the view starts
  useEffect(() => {
    let shown = true;
    let cancelFrame: (() => void) | undefined;
    const open = async () => {
      if (request.openMode === "external") {
        let opened = false;
        try {
          const launcher = latest.current.externalLauncher ?? new WebExternalLinkOpener();
          opened = await launcher.open(request.url);
        } catch (error) {
          logE("The sponsor page did not open", "SmartLink", { error });
        }
        if (!shown) return;
        if (opened) reportTrigger("external");
        bloc.add(
          opened ? new SmartlinkExternalLaunchSucceeded() : new SmartlinkExternalLaunchFailed(),
        );
        return;
      }
      if (isTelevision) {
        let usable = false;
        try {
          const support = latest.current.tvWebViewSupport ?? new AndroidSmartlinkTvWebViewSupport();
          usable = await support.hasUsableProvider();
        } catch (error) {
          logE("The TV sponsor view could not be asked for", "SmartLink", { error });
        }
        if (!shown) return;
        if (usable) {
          reportTrigger("webview");
          setTvReady(true);
        } else {
          cancelFrame = schedulePostFrame(() => {
            if (shown) sendOnce(new SmartlinkGateBypassRequested());
          });
        }
        return;
      }
      reportTrigger("webview");
    };
    void open();
    return () => {
      shown = false;
      cancelFrame?.();
    };
  }, []);

  const label = smartlinkContinueLabel(state, request.placement);
  const canContinue = state.phase === "ready";
  const onContinue = () => sendOnce(new SmartlinkContinueRequested());

  if (request.openMode === "external") {
    return (
      <div data-testid="smartlink-gate" data-phase={state.phase} style={page}>
        <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <AppLoadingIndicator label="Opening sponsor" />
        </div>
      </div>
    );
  }

  if (isTelevision) {
    const build = props.tvWebViewBuilder ?? defaultTvWebViewBuilder;
    return (
      <div data-testid="smartlink-gate" data-phase={state.phase} style={page}>
        {tvReady ? (
          build({
            url: request.url,
            continueLabel: label,
            canContinue,
            onContinue,
            onRendererGone: () => sendOnce(new SmartlinkGateBypassRequested()),
            onExit: () => {
              if (handle.isMounted() && handle.isCurrent()) handle.close();
            },
          })
        ) : (
          <SmartlinkTvSupportingView />
        )}
      </div>
    );
  }

  return (
    <div data-testid="smartlink-gate" data-phase={state.phase} style={page}>
      <div
        style={{
          position: "absolute",
          top: "env(safe-area-inset-top, 0px)",
          left: "env(safe-area-inset-left, 0px)",
          right: "env(safe-area-inset-right, 0px)",
          bottom: 0,
        }}
      >
        <AppWebView url={request.url} title="Sponsor" testId="smartlink-frame" />
      </div>
      <SmartlinkContinueButton
        label={label}
        enabled={canContinue}
        onPress={onContinue}
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 12px)",
          right: 16,
        }}
      />
    </div>
  );
}

function SmartlinkTvSupportingView() {
  const { headlineLarge, bodyMedium } = useTextStyles();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        textAlign: "center",
      }}
    >
      <div style={{ ...AppFontWeight.w800.applyTo(headlineLarge), color: "#fff" }}>
        Supporting Tervalo
      </div>
      <div style={{ ...bodyMedium, color: "rgba(255, 255, 255, 0.72)" }}>
        Sponsors help keep Tervalo running.
      </div>
    </div>
  );
}
