import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { FocusNode } from "@/core/focus/focus_node";
import { traversalPolicyFor } from "@/core/focus/focus_traversal_group";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { useNavHandle } from "@/core/navigation/route_context";
import { useOptionalService } from "@/core/scope/app_scope";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdBrokenImage, MdClose } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { showAppConfirmationDialog } from "@/core/widgets/app_confirmation_dialog";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { useHorizontalWindow } from "@/core/widgets/use_horizontal_window";
import {
  type ContinueWatchingBloc,
  continueWatchingBlocToken,
} from "@/features/continue_watching/bloc/continue_watching_bloc";
import {
  ContinueWatchingNextPageRequested,
  ContinueWatchingRemoveRequested,
} from "@/features/continue_watching/bloc/continue_watching_event";
import type { ContinueWatchingRailState } from "@/features/continue_watching/bloc/continue_watching_state";
import type { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import type { ContinueWatchingItem } from "@/features/continue_watching/models/continue_watching_item";
import type { ContinueWatchingRailProps } from "./continue_watching_views";

/** How near the end of the list the next page is asked for. */
const loadMoreExtent = 180;
const cardWidth = 115;
/** A card's slot: 8 on each side of it, and 8 more before the first. */
const cardStride = 131;
const cardRowLayout = { leading: 16, stride: cardStride, overscan: 3 };

/** The rail of one catalog of the app-wide holder, kept while another rail changes. */
function useRail(
  bloc: ContinueWatchingBloc,
  catalog: ContinueWatchingCatalog,
): ContinueWatchingRailState {
  const shown = useRef<ContinueWatchingRailState | undefined>(undefined);
  const read = useCallback(() => {
    const rail = bloc.state.rail(catalog);
    if (!shown.current?.equals(rail)) shown.current = rail;
    return shown.current;
  }, [bloc, catalog]);
  const subscribe = useCallback((listener: () => void) => bloc.subscribe(listener), [bloc]);
  return useSyncExternalStore(subscribe, read);
}

/** The "Continue Watching" row of a home; nothing without the app-wide holder. */
export function ContinueWatchingRail(props: ContinueWatchingRailProps) {
  const bloc = useOptionalService(continueWatchingBlocToken);
  if (!bloc) return null;
  return <ContinueWatchingRailContent bloc={bloc} {...props} />;
}

function ContinueWatchingRailContent(
  props: ContinueWatchingRailProps & { bloc: ContinueWatchingBloc },
) {
  const { bloc, catalog, onOpen } = props;
  const rail = useRail(bloc, catalog);
  const toasts = useAppToastContext();
  useEffect(() => {
    let revision = bloc.state.removalFailureRevision;
    return bloc.subscribe(() => {
      const { removalFailureRevision, removalFailure } = bloc.state;
      if (removalFailureRevision === revision) return;
      revision = removalFailureRevision;
      if (removalFailure) AppToast.show(toasts, removalFailure.message);
    });
  }, [bloc, toasts]);
  const onRemove = useCallback(
    (titleId: number) => bloc.add(new ContinueWatchingRemoveRequested(titleId)),
    [bloc],
  );
  const onLoadMore = useCallback(
    () => bloc.add(new ContinueWatchingNextPageRequested(catalog)),
    [bloc, catalog],
  );
  if (rail.items.length === 0) {
    return rail.isLoading ? (
      <div data-testid="continue-watching-loading" style={{ height: 10 }} />
    ) : null;
  }
  return (
    <ContinueWatchingContent
      catalog={catalog}
      rail={rail}
      onOpen={onOpen}
      onRemove={onRemove}
      onLoadMore={onLoadMore}
    />
  );
}

function RailHeader() {
  const text = useTextStyles();
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "28px 16px 14px" }}>
      <div
        style={{
          width: 4,
          height: 16,
          borderRadius: 2,
          flex: "none",
          background: "linear-gradient(to bottom, #FF5E00, #FFB300)",
        }}
      />
      <div
        style={{
          ...AppFontWeight.w700.applyTo(text.titleMedium),
          color: "#FFFFFF",
          marginLeft: 10,
        }}
      >
        Continue Watching
      </div>
    </div>
  );
}

function ContinueWatchingContent(props: {
  catalog: ContinueWatchingCatalog;
  rail: ContinueWatchingRailState;
  onOpen: (titleId: number) => void;
  onRemove: (titleId: number) => void;
  onLoadMore: () => void;
}) {
  const { rail } = props;
  const { items, nextCursor, hasMore, isLoading } = rail;
  const strip = useRef<HTMLDivElement>(null);
  const lastRequestedCursor = useRef<string | undefined>(undefined);
  const previous = useRef(rail);
  if (previous.current !== rail) {
    const before = previous.current;
    if (!(before.nextCursor === nextCursor && hasMore)) lastRequestedCursor.current = undefined;
    previous.current = rail;
  }
  const { range, measure } = useHorizontalWindow(strip, items.length, cardRowLayout);
  const onScroll = () => {
    measure();
    const element = strip.current;
    if (!element) return;
    const remaining = Math.max(0, element.scrollWidth - element.clientWidth - element.scrollLeft);
    if (remaining > loadMoreExtent) return;
    if (isLoading || !hasMore || nextCursor === undefined) return;
    if (nextCursor === lastRequestedCursor.current) return;
    lastRequestedCursor.current = nextCursor;
    props.onLoadMore();
  };
  const cards: ReactNode[] = [];
  // The window follows a shorter list only after this render.
  const end = Math.min(range.end, items.length);
  for (let index = range.start; index < end; index++) {
    const item = items[index]!;
    cards.push(
      <div key={item.titleId} style={{ flex: "none", width: cardWidth, padding: "0 8px" }}>
        <ContinueWatchingCard
          item={item}
          onOpen={() => props.onOpen(item.titleId)}
          onRemove={() => props.onRemove(item.titleId)}
        />
      </div>,
    );
  }
  const gap = (width: number) => <div aria-hidden="true" style={{ flex: "none", width }} />;
  return (
    <section data-testid={`continue-watching-${props.catalog.wireValue}`}>
      <RailHeader />
      <div
        ref={strip}
        data-testid="continue-watching-strip"
        onScroll={onScroll}
        style={{
          display: "flex",
          height: 171,
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
          padding: "12px 0 12px 8px",
          margin: "-12px 0",
        }}
      >
        {range.start > 0 && gap(range.start * cardStride)}
        {cards}
        {end < items.length && gap((items.length - end) * cardStride)}
      </div>
    </section>
  );
}

const pressOf = (event: KeyboardEvent, key: string) => event.key === key && !event.repeat;

function ContinueWatchingCard(props: {
  item: ContinueWatchingItem;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const { item } = props;
  const tv = appIsTelevision();
  const handle = useNavHandle();
  const [posterFocusNode] = useState(() => new FocusNode(`TV Continue Watching ${item.titleId}`));
  const [removeFocusNode] = useState(
    () => new FocusNode(`TV Continue Watching remove ${item.titleId}`),
  );
  const [hasFocus, setHasFocus] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  removeFocusNode.canRequestFocus = hasFocus;

  const confirmRemove = async () => {
    const confirmed = await showAppConfirmationDialog(handle, {
      title: "Remove from Continue Watching?",
      message: item.title,
      confirmLabel: "Remove",
      isDestructive: true,
    });
    if (confirmed && mounted.current) props.onRemove();
  };
  const onPosterKey: FocusKeyHandler = (_, event) => {
    if (!pressOf(event, "ArrowDown")) return "ignored";
    removeFocusNode.canRequestFocus = true;
    removeFocusNode.requestFocus();
    return "handled";
  };
  const onRemoveKey: FocusKeyHandler = (_, event) => {
    if (pressOf(event, "ArrowUp")) {
      posterFocusNode.requestFocus();
      return "handled";
    }
    // The button lies on its poster, which a plain step down would land on again and again:
    // Down leaves the card as it does from the poster's own edge.
    const poster = posterFocusNode.element;
    if (!pressOf(event, "ArrowDown") || !poster) return "ignored";
    traversalPolicyFor(poster).inDirection(posterFocusNode, "down");
    return "handled";
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: follows focus inside the card; takes none itself
    <div
      onFocus={() => setHasFocus(true)}
      onBlur={(event) => {
        const to = event.relatedTarget;
        if (!(to instanceof Node && event.currentTarget.contains(to))) setHasFocus(false);
      }}
      style={{ position: "relative", width: cardWidth, height: "100%" }}
    >
      <AppFocusableAction
        testId={`continue-watching-card-${item.titleId}`}
        ariaLabel={item.title}
        focusNode={posterFocusNode}
        onTap={props.onOpen}
        onLongPress={() => void confirmRemove()}
        onKeyEvent={tv ? onPosterKey : undefined}
        borderRadius={11}
        autofocus={false}
        ensureVisibleOnFocus
        showFocusFrame
        style={{ width: "100%", height: "100%" }}
      >
        <div style={{ width: "100%", height: "100%", borderRadius: 11, overflow: "hidden" }}>
          <AppNetworkImage
            imageUrl={item.posterUrl}
            fit="cover"
            placeholderIcon={MdBrokenImage}
            showIconWhenEmpty
          />
        </div>
      </AppFocusableAction>
      {tv && (
        <div
          style={{
            position: "absolute",
            top: 6,
            right: 6,
            opacity: hasFocus ? 1 : 0,
            transition: "opacity 120ms",
          }}
        >
          <AppFocusableAction
            testId={`continue-watching-remove-${item.titleId}`}
            ariaLabel={`Remove ${item.title}`}
            focusNode={removeFocusNode}
            onTap={() => void confirmRemove()}
            onKeyEvent={onRemoveKey}
            borderRadius={14}
            autofocus={false}
            ensureVisibleOnFocus={false}
            showFocusFrame
          >
            <div
              style={{
                width: 28,
                height: 28,
                borderRadius: 14,
                background: "rgba(0, 0, 0, 0.7)",
                color: "#FFFFFF",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <AppIcon icon={MdClose} size={18} />
            </div>
          </AppFocusableAction>
        </div>
      )}
    </div>
  );
}
