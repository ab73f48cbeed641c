import { useCallback, useEffect, useRef, useState } from "react";
import { usePopGuard } from "@/core/navigation/route_context";
import { MethodChannel, type PlatformMessenger } from "@/core/platform/method_channel";
import { PlatformView, type PlatformViewRegistry } from "@/core/platform/platform_view";
import { logE } from "@/core/utils/logger";

export const smartlinkTvWebViewType = "app.zelmora.mobile/smartlink_tv_webview";

/** The channel of one native sponsor view. */
export function smartlinkTvWebViewChannelName(viewId: number): string {
  return `${smartlinkTvWebViewType}/${viewId}`;
}

/** What the native view is made with. */
export interface SmartlinkTvWebViewCreationParams {
  readonly url: string;
  readonly continueLabel: string;
  readonly canContinue: boolean;
}

export interface SmartlinkTvWebViewProps {
  readonly url: string;
  readonly continueLabel: string;
  readonly canContinue: boolean;
  readonly onContinue: () => void;
  /** The native page cannot go on: its renderer is gone or the view is unavailable. */
  readonly onRendererGone: () => void;
  /** The user wants to leave the gate. */
  readonly onExit: () => void;
}

/**
 * The sponsor page in the television's native view, which has its own Continue button for
 * the remote. This side feeds that button its label and state and turns the view's messages
 * into the gate's actions; Back goes to the page's own history first.
 */
export function SmartlinkTvWebView(
  props: SmartlinkTvWebViewProps & {
    readonly messenger?: PlatformMessenger;
    readonly registry?: PlatformViewRegistry;
  },
) {
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef(true);
  const channelRef = useRef<MethodChannel | undefined>(undefined);
  const [channel, setChannel] = useState<MethodChannel | undefined>(undefined);
  const { messenger } = props;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onCreated = useCallback(
    (viewId: number) => {
      const opened = new MethodChannel(smartlinkTvWebViewChannelName(viewId), messenger);
      opened.setMethodCallHandler((method) => {
        if (!shown.current) return null;
        if (method === "continue") latest.current.onContinue();
        else if (method === "rendererGone" || method === "unavailable") {
          latest.current.onRendererGone();
        }
        return null;
      });
      channelRef.current = opened;
      setChannel(opened);
    },
    [messenger],
  );

  useEffect(() => {
    if (!channel) return;
    return () => channel.setMethodCallHandler(null);
  }, [channel]);

  // Sent once when the channel opens, then on every change of the label or the state.
  const { continueLabel, canContinue } = props;
  useEffect(() => {
    if (!channel) return;
    channel
      .invokeMethod("updateContinueButton", { label: continueLabel, enabled: canContinue })
      .catch((error: unknown) =>
        logE("The sponsor view's Continue was not updated", "SmartLink", { error }),
      );
  }, [channel, continueLabel, canContinue]);

  usePopGuard(false, (didPop) => {
    if (!didPop) void goBack();
  });

  async function goBack(): Promise<void> {
    let wentBack: unknown;
    try {
      wentBack = await channelRef.current?.invokeMethod("goBack");
    } catch (error) {
      logE("The sponsor view could not go back", "SmartLink", { error });
      return;
    }
    if (wentBack !== true && shown.current) latest.current.onExit();
  }

  const [creationParams] = useState<SmartlinkTvWebViewCreationParams>(() => ({
    url: props.url,
    continueLabel: props.continueLabel,
    canContinue: props.canContinue,
  }));
  return (
    <PlatformView
      viewType={smartlinkTvWebViewType}
      creationParams={creationParams}
      onPlatformViewCreated={onCreated}
      registry={props.registry}
    />
  );
}
