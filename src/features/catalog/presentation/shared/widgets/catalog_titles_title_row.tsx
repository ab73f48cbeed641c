/*
 * Lays out a fixed-height flex row in which the title takes the width the other parts leave. The
 * button and the end gap refuse to flex, so a long title is cut instead of squeezing them. Without
 * children, a 360-pixel row leaves 360 - 48 - 4 - 8 = 300 pixels for the title.
 */
import type { ReactNode } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { CatalogPlainButton } from "./catalog_plain_button";

/** The height of the grids' top row. */
export const catalogTitlesRowHeight = 56;

/**
 * Half of 48 as the radius makes a circle; in the 56-pixel row it leaves 4 pixels above and below.
 */
export const catalogTitlesIconButtonStyle = {
  width: 48,
  height: 48,
  flex: "none",
  borderRadius: 24,
  display: "grid",
  placeItems: "center",
} as const;

/** The grids' top row: Back, the title cut with an ellipsis, then the trailing controls. */
export function CatalogTitlesTitleRow(props: {
  title: string;
  onBack: () => void;
  /**
   * Sits between the title and the 8-pixel gap at the end.
   */
  children?: ReactNode;
}) {
  const { titleMedium } = useTextStyles();
  return (
    <div
      style={{
        height: catalogTitlesRowHeight,
        flex: "none",
        display: "flex",
        alignItems: "center",
      }}
    >
      <CatalogPlainButton
        tooltip="Back"
        testId="catalog-back-button"
        onPressed={props.onBack}
        style={catalogTitlesIconButtonStyle}
      >
        <AppIcon icon={MdArrowBack} size={21} color="#fff" />
      </CatalogPlainButton>
      <div
        data-testid="catalog-header-title"
        style={{
          ...AppFontWeight.w800.applyTo(titleMedium),
          color: "#fff",
          marginLeft: 4,
          flex: "1 1 0",
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {props.title}
      </div>
      {props.children}
      <div style={{ width: 8, flex: "none" }} />
    </div>
  );
}
