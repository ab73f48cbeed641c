import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { appNetworkImageCache } from "./app_network_image_cache";
import "./app_network_image.css";
import { AppUnseenContext } from "./app_unseen_context";

/** How a picture fills its box (CSS `object-fit`). */
export type AppBoxFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface AppNetworkImageProps {
  readonly imageUrl?: string | null;
  readonly fit: AppBoxFit;
  /** Shown on the placeholder after a failed load. */
  readonly placeholderIcon: AppIconGlyph;
  /** Also show `placeholderIcon` when there is no URL at all. */
  readonly showIconWhenEmpty: boolean;
  /** Tried once after the primary fails. */
  readonly fallbackUrl?: string | null;
}

/** The decode width or height of one picture; only one is set, so the aspect ratio stays. */
export type AppImageDecodeSize = { readonly width: number } | { readonly height: number };

const decodeCaps = {
  phone: { width: 1440, height: 720 },
  tv: { width: 1280, height: 480 },
} as const;

/** The smallest whole number of physical pixels covering `logical`, clamped to 1…cap. */
export function boundedPhysicalPixels(cap: number, logical: number, ratio: number): number {
  return Math.min(cap, Math.max(1, Math.ceil(logical * ratio)));
}

/**
 * The size to decode a picture at for a box of at most `maxWidth` × `maxHeight` logical
 * pixels. A dimension that is zero, unknown or infinite does not count (the DOM's form of an
 * unbounded constraint); the width decides unless only the height counts or the height is
 * larger.
 */
export function decodeSize(
  maxWidth: number,
  maxHeight: number,
  isTelevision: boolean,
  ratio: number,
): AppImageDecodeSize | undefined {
  const widthCounts = Number.isFinite(maxWidth) && maxWidth > 0;
  const heightCounts = Number.isFinite(maxHeight) && maxHeight > 0;
  const caps = isTelevision ? decodeCaps.tv : decodeCaps.phone;
  if (widthCounts && (!heightCounts || maxWidth >= maxHeight)) {
    return { width: boundedPhysicalPixels(caps.width, maxWidth, ratio) };
  }
  if (heightCounts) return { height: boundedPhysicalPixels(caps.height, maxHeight, ratio) };
  return undefined;
}

interface FallbackState {
  readonly active: boolean;
  readonly imageUrl: string | null | undefined;
  readonly fallbackUrl: string | null | undefined;
}

/**
 * A picture from the network filling its box: a dark placeholder while it loads, a fade to
 * the picture, one try of `fallbackUrl` when the primary fails, and the placeholder with
 * `placeholderIcon` when nothing can be shown.
 */
export function AppNetworkImage(props: AppNetworkImageProps) {
  const { imageUrl, fallbackUrl } = props;
  const tv = appIsTelevision();
  const [fallback, setFallback] = useState<FallbackState>({
    active: false,
    imageUrl,
    fallbackUrl,
  });
  // A new primary or fallback (compared as given, before trimming) is tried from the primary.
  let fallbackActive = fallback.active;
  if (fallback.imageUrl !== imageUrl || fallback.fallbackUrl !== fallbackUrl) {
    fallbackActive = false;
    setFallback({ active: false, imageUrl, fallbackUrl });
  }

  const primary = imageUrl?.trim() ?? "";
  const second = fallbackUrl?.trim() ?? "";
  const shownUrl = !fallbackActive && primary !== "" ? primary : second;
  const mayFallBack = !fallbackActive && primary !== "" && second !== "" && primary !== second;

  // The URL whose load failed, kept only while that URL is the one shown: the error rule runs
  // whenever it applies, so a distinct fallback that arrives after the failure is still tried.
  const [failure, setFailure] = useState<{ shown: string; failed: boolean }>({
    shown: shownUrl,
    failed: false,
  });
  let failed = failure.failed;
  if (failure.shown !== shownUrl) {
    failed = false;
    setFailure({ shown: shownUrl, failed: false });
  }
  const handleError = useCallback(
    () => setFailure((f) => (f.shown === shownUrl ? { shown: shownUrl, failed: true } : f)),
    [shownUrl],
  );
  useEffect(() => {
    if (!failed || !mayFallBack) return;
    // After the current frame, and only while the view is still in the tree.
    return schedulePostFrame(() =>
      setFallback((s) =>
        s.imageUrl === imageUrl && s.fallbackUrl === fallbackUrl ? { ...s, active: true } : s,
      ),
    );
  }, [failed, mayFallBack, imageUrl, fallbackUrl]);

  const boxRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number }>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = boxRef.current;
    return element
      ? watchSize(element, (width, height) =>
          setBox((old) => (old.width === width && old.height === height ? old : { width, height })),
        )
      : undefined;
  }, []);

  let content: ReactNode;
  if (shownUrl === "") {
    content = (
      <ImagePlaceholder icon={props.showIconWhenEmpty ? props.placeholderIcon : undefined} />
    );
  } else {
    const size = decodeSize(box.width, box.height, tv, window.devicePixelRatio || 1);
    content = (
      <NetworkPicture
        key={shownUrl}
        url={shownUrl}
        fit={props.fit}
        decodeSize={size}
        errorView={<ImagePlaceholder icon={mayFallBack ? undefined : props.placeholderIcon} />}
        onError={handleError}
      />
    );
  }

  return (
    <div
      ref={boxRef}
      data-testid="app-network-image"
      data-url={shownUrl}
      className="app-network-image"
    >
      {content}
    </div>
  );
}

type SizeListener = (width: number, height: number) => void;

const sizeListeners = new WeakMap<Element, SizeListener>();
let sizeWatch: ResizeObserver | undefined;

/**
 * Reports `element`'s content size once it is laid out and on every change, until the returned
 * function is called. One observer serves every picture: a grid mounts a row of them at once.
 */
function watchSize(element: Element, listener: SizeListener): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  sizeWatch ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      sizeListeners.get(entry.target)?.(entry.contentRect.width, entry.contentRect.height);
    }
  });
  sizeListeners.set(element, listener);
  sizeWatch.observe(element);
  return () => {
    sizeWatch?.unobserve(element);
    sizeListeners.delete(element);
  };
}

type PicturePhase = "loading" | "fading" | "shown" | "failed";

const fadeMs = 250;

/** Whether each watched picture lay in the viewport when last seen; absent until first seen. */
const inViewport = new WeakMap<Element, boolean>();
let viewportWatch: IntersectionObserver | undefined;

/** Follows whether `element` lies in the viewport, until the returned function is called. */
function watchViewport(element: Element): () => void {
  if (typeof IntersectionObserver === "undefined") return () => {};
  viewportWatch ??= new IntersectionObserver((entries) => {
    for (const entry of entries) inViewport.set(entry.target, entry.isIntersecting);
  });
  viewportWatch.observe(element);
  return () => {
    viewportWatch?.unobserve(element);
    inViewport.delete(element);
  };
}

/**
 * One URL's picture; keyed by URL, so a new URL never shows the old picture. It fades in over
 * the placeholder, which goes when the picture is fully shown. A fade costs every frame while
 * it runs, so a picture that arrives out of view (a grid's next row) is simply there.
 */
function NetworkPicture(props: {
  url: string;
  fit: AppBoxFit;
  decodeSize: AppImageDecodeSize | undefined;
  errorView: ReactNode;
  onError: () => void;
}) {
  const [phase, setPhase] = useState<PicturePhase>(() =>
    appNetworkImageCache.get(props.url) ? "shown" : "loading",
  );
  // A picture that arrives while nobody can see it is simply there when it is shown.
  const isUnseen = useContext(AppUnseenContext);
  const imgRef = useRef<HTMLImageElement>(null);
  const loading = phase === "loading";
  useEffect(() => {
    const img = imgRef.current;
    return loading && img ? watchViewport(img) : undefined;
  }, [loading]);
  if (phase === "failed") return <>{props.errorView}</>;
  const endFade = () => setPhase((p) => (p === "fading" ? "shown" : p));
  const size = props.decodeSize;
  return (
    <>
      {phase !== "shown" && <ImagePlaceholder />}
      <img
        ref={imgRef}
        src={props.url}
        alt=""
        decoding="async"
        draggable={false}
        data-decode-width={size && "width" in size ? size.width : undefined}
        data-decode-height={size && "height" in size ? size.height : undefined}
        onLoad={(event) => {
          const img = event.currentTarget;
          appNetworkImageCache.put(props.url, img);
          const seen = !isUnseen() && inViewport.get(img) !== false;
          setPhase((p) => (p === "loading" ? (seen ? "fading" : "shown") : p));
        }}
        onError={() => {
          appNetworkImageCache.remove(props.url);
          setPhase("failed");
          props.onError();
        }}
        onTransitionEnd={endFade}
        onTransitionCancel={endFade}
        className="app-network-image-picture"
        style={{
          objectFit: props.fit,
          opacity: loading ? 0 : 1,
          transition: phase === "fading" ? `opacity ${fadeMs}ms ease-in` : undefined,
        }}
      />
    </>
  );
}

/** A very dark box, with the icon at 38 % white when one is given. */
function ImagePlaceholder(props: { icon?: AppIconGlyph | undefined }) {
  return (
    <div
      data-testid="app-image-placeholder"
      data-icon={props.icon ? "true" : "false"}
      className="app-image-placeholder"
    >
      {props.icon && <AppIcon icon={props.icon} color="rgba(255, 255, 255, 0.38)" />}
    </div>
  );
}
