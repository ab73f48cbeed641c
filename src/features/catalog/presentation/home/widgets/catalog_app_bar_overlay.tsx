/*
 * Turns the scroll offset into a single opacity value that the bar's background and title share.
 * The overlay's effect writes that value from the scroll controller, and the two fading parts
 * subscribe to it on their own. The logo and the search button do not depend on it. The bar lies
 * over scrolling content, so it lets pointers through except where a child takes them back.
 */
import { useEffect, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { useNavHandle } from "@/core/navigation/route_context";
import { useService } from "@/core/scope/app_scope";
import { ObservableValue } from "@/core/state/observable";
import { useObservable } from "@/core/state/use_observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdSearch } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { AppBlurredHeader } from "@/core/widgets/app_blurred_header";
import { AppBrandLogo } from "@/core/widgets/app_brand_logo";
import type { CatalogScrollController } from "@/features/catalog/presentation/home/catalog_scroll_controller";

/** The bar's opacity at a scroll offset: fully shown from 100 down; overscroll counts as 0. */
export function catalogAppBarOpacity(offset: number): number {
  // Offset 50 gives 0.5 and offset 150 is held at 1, while an overscroll of -20 is held at 0.
  return Math.min(1, Math.max(0, offset / 100));
}

function GlassBackground(props: { opacity: ObservableValue<number> }) {
  const opacity = useObservable(props.opacity);
  // At the top the blurred layer is left out of the page, not merely drawn transparent.
  if (opacity <= 0) return null;
  return (
    <div
      data-testid="catalog-app-bar-background"
      style={{ position: "absolute", inset: 0, opacity, pointerEvents: "none" }}
    >
      <AppBlurredHeader>
        <div style={{ height: "calc(env(safe-area-inset-top, 0px) + 58px)" }} />
      </AppBlurredHeader>
    </div>
  );
}

function FadingTitle(props: { opacity: ObservableValue<number> }) {
  // Unlike the background, the title stays mounted at opacity 0. Its shift shrinks as it appears:
  // at 0.5 it sits (1 - 0.5) * 20 = 10 px low, and at 1 it is in place.
  const opacity = useObservable(props.opacity);
  const { textTheme } = useAppTheme();
  return (
    <div
      data-testid="catalog-app-bar-title"
      style={{
        ...AppFontWeight.w600.applyTo(textTheme.bodyLarge),
        color: "#FFFFFF",
        opacity,
        transform: `translateY(${(1 - opacity) * 20}px)`,
        whiteSpace: "nowrap",
      }}
    >
      Tervalo
    </div>
  );
}

/**
 * The button sets its own pointer events to auto, because it would otherwise inherit none from the
 * bar and a tap would fall through to the content.
 */
function SearchButton() {
  const handle = useNavHandle();
  const navigator = useService(appNavigatorToken);
  return (
    <button
      type="button"
      title="Search"
      aria-label="Search"
      data-testid="catalog-app-bar-search"
      onClick={() => navigator.openSearch(handle)}
      style={{
        width: 40,
        height: 40,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        padding: 0,
        cursor: "pointer",
        background: "rgba(255, 255, 255, 0.12)",
        border: "1px solid rgba(255, 255, 255, 0.18)",
        pointerEvents: "auto",
      }}
    >
      <AppIcon icon={MdSearch} size={22} color="#FFFFFF" />
    </button>
  );
}

/**
 * The home's floating top bar: the logo and, on phones, a search button always; a frosted
 * background and the product's name fade in over the first 100 pixels of scrolling.
 */
export function CatalogAppBarOverlay(props: { scrollController: CatalogScrollController }) {
  const { scrollController } = props;
  const tv = appIsTelevision();
  // Held as an observable made once, not as a number in state, so that scrolling redraws the
  // background and the title but not the logo or the search button.
  const [opacity] = useState(() => new ObservableValue(0));

  useEffect(() => {
    const update = () => opacity.set(catalogAppBarOpacity(scrollController.offset));
    // Sets the value before the first scroll event, as the controller may already be scrolled when
    // the bar mounts.
    update();
    // The returned function unsubscribes when the bar unmounts or is given another controller.
    return scrollController.addListener(update);
  }, [scrollController, opacity]);

  return (
    <div
      data-testid="catalog-app-bar"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: "calc(env(safe-area-inset-top, 0px) + 58px)",
        pointerEvents: "none",
        zIndex: 2,
      }}
    >
      <GlassBackground opacity={opacity} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          padding: "env(safe-area-inset-top, 0px) 10px 5px 16px",
          boxSizing: "border-box",
        }}
      >
        <div
          style={{ position: "relative", height: "100%", display: "flex", alignItems: "center" }}
        >
          <div style={{ pointerEvents: "auto" }}>
            <AppBrandLogo size={28} />
          </div>
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <FadingTitle opacity={opacity} />
          </div>
          {!tv && (
            <div style={{ marginLeft: "auto", position: "relative" }}>
              <SearchButton />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
