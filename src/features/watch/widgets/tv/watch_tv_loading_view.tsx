/*
 * Creates one focus node for the page's Back control, gives it the focus when the page is
 * committed, and disposes of it when the page unmounts.
 */
import { useEffect, useState } from "react";
import { FocusNode } from "@/core/focus/focus_node";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { useInitialFocus, WatchTvBackControl } from "./watch_tv_back_control";

/** The TV page while the title loads: a spinner and a Back that holds the focus. */
export function WatchTvLoadingView(props: { readonly onBack: () => void }) {
  const text = useTextStyles();
  // The initializer function runs once per mount; passing a new node directly would build another
  // on each render.
  const [backNode] = useState(() => new FocusNode("TV loading Back"));
  // The effect does nothing on mount and only returns the cleanup that disposes of the node.
  useEffect(() => () => backNode.dispose(), [backNode]);
  // Runs in the layout phase, after the child's refs are set. The control's autofocus below covers
  // a page whose route takes the focus later.
  useInitialFocus(backNode);
  return (
    <div
      data-testid="watch-tv-source-loading"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AppLoadingIndicator size={38} />
      <div
        style={{ ...AppFontWeight.w600.applyTo(text.titleMedium), color: "#fff", marginTop: 16 }}
      >
        Preparing video
      </div>
      <div style={{ ...text.bodyMedium, color: "rgba(255,255,255,0.6)", marginTop: 5 }}>
        Finding an available source…
      </div>
      <WatchTvBackControl
        node={backNode}
        size={46}
        radius={23}
        left={34}
        onBack={props.onBack}
        testId="watch-tv-loading-back"
        autofocus
      />
    </div>
  );
}
