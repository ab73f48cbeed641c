import { useEffect, useRef, useState } from "react";
import { FocusNode } from "@/core/focus/focus_node";
import { AppWebView } from "@/core/platform/app_web_view";
import { type PlatformMessenger, platformMessenger } from "@/core/platform/method_channel";
import { MissingPluginException } from "@/core/platform/platform_channel_errors";
import {
  type PlatformViewProps,
  type PlatformViewRegistry,
  platformViewRegistry,
} from "@/core/platform/platform_view";
import { keyActivation } from "@/core/widgets/key_activation";
import { smartlinkTvWebViewSupportChannelName } from "@/features/smartlink/services/smartlink_tv_web_view_support";
import {
  SmartlinkContinueContent,
  smartlinkContinueSurface,
} from "@/features/smartlink/widgets/smartlink_continue_button";
import {
  type SmartlinkTvWebViewCreationParams,
  smartlinkTvWebViewChannelName,
  smartlinkTvWebViewType,
} from "@/features/smartlink/widgets/smartlink_tv_web_view";

function creationParamsOf(value: unknown): SmartlinkTvWebViewCreationParams {
  const params = (value ?? {}) as Partial<Record<keyof SmartlinkTvWebViewCreationParams, unknown>>;
  return {
    url: typeof params.url === "string" ? params.url : "",
    continueLabel: typeof params.continueLabel === "string" ? params.continueLabel : "",
    canContinue: params.canContinue === true,
  };
}

/**
 * The browser's native sponsor view for televisions: the page in a sandboxed frame that the
 * remote never reaches (keys in a frame of another site would never come back to the app),
 * and a Continue of its own that holds the remote's focus, shows the last label it was given
 * and sends "continue" only while enabled. The frame's history is out of reach, so "goBack"
 * answers that it went nowhere. Nothing the page posts is listened to.
 */
export function SmartlinkTvWebViewPlatformView(
  props: PlatformViewProps & { readonly messenger: PlatformMessenger },
) {
  const { viewId, messenger } = props;
  const [params] = useState(() => creationParamsOf(props.creationParams));
  const [button, setButton] = useState({
    label: params.continueLabel,
    enabled: params.canContinue,
  });
  const enabled = useRef(button.enabled);
  enabled.current = button.enabled;
  const [node] = useState(() => new FocusNode("sponsor Continue"));
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    const channel = smartlinkTvWebViewChannelName(viewId);
    messenger.setPlatformHandler(channel, (method, args) => {
      if (method === "updateContinueButton") {
        const update = (args ?? {}) as { label?: unknown; enabled?: unknown };
        setButton({ label: String(update.label ?? ""), enabled: update.enabled === true });
        return null;
      }
      if (method === "goBack") return false;
      throw new MissingPluginException(`No method ${method} on ${channel}`);
    });
    return () => messenger.setPlatformHandler(channel, null);
  }, [viewId, messenger]);

  useEffect(() => {
    node.requestFocus();
    return () => node.dispose();
  }, [node]);

  const press = () => {
    if (!enabled.current) return;
    void messenger.invokeApp(smartlinkTvWebViewChannelName(viewId), "continue");
  };

  return (
    <div style={{ position: "absolute", inset: 0, background: "#000" }}>
      <AppWebView url={params.url} title="Sponsor" inert testId="smartlink-tv-frame" />
      {/* biome-ignore lint/a11y/useSemanticElements: a disabled native button could not hold the remote's focus */}
      <div
        ref={node.attach}
        role="button"
        tabIndex={-1}
        data-testid="smartlink-tv-continue-button"
        data-enabled={button.enabled}
        onClick={press}
        onKeyDown={keyActivation(press)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: "absolute",
          top: 24,
          right: 32,
          outline: "none",
          borderRadius: 23,
        }}
      >
        <div style={smartlinkContinueSurface(button.enabled)}>
          <SmartlinkContinueContent label={button.label} enabled={button.enabled} />
        </div>
        {focused && (
          <div
            aria-hidden="true"
            style={{
              position: "absolute",
              inset: -3,
              border: "2px solid #fff",
              borderRadius: 23,
              pointerEvents: "none",
            }}
          />
        )}
      </div>
    </div>
  );
}

let installed = false;

/** Puts the browser's side of the TV sponsor view in place; answers usable from then on. */
export function installSmartlinkTvWebViewPlatform(
  messenger: PlatformMessenger = platformMessenger,
  registry: PlatformViewRegistry = platformViewRegistry,
): void {
  if (installed && messenger === platformMessenger) return;
  installed = messenger === platformMessenger;
  messenger.setPlatformHandler(smartlinkTvWebViewSupportChannelName, (method) => {
    if (method === "hasUsableProvider") return true;
    throw new MissingPluginException(`No method ${method} on the TV sponsor view support`);
  });
  registry.register(smartlinkTvWebViewType, (props) => (
    <SmartlinkTvWebViewPlatformView {...props} messenger={messenger} />
  ));
}
