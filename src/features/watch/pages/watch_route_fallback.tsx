import { useNavHandle } from "@/core/navigation/route_context";
import { WatchStreamResolvingView } from "@/features/watch/widgets/watch_stream_resolving_view";
import { _WatchFailureView } from "./watch_failure_view";

/**
 * The watch page while its code (with the player library) is on its way, and when it could not
 * be had: the player area resolving, or the failure view whose "Try again" fetches it again.
 */
export function WatchRouteFallback(props: {
  readonly failure?: { readonly message: string; readonly onRetry: () => void };
}) {
  const handle = useNavHandle();
  return (
    <div
      data-testid="watch-route-fallback"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ position: "relative", width: "100%", aspectRatio: "16 / 9", flex: "none" }}>
        <WatchStreamResolvingView
          isChangingEpisode={false}
          isChangingLanguage={false}
          onBack={() => handle.stack.maybePop()}
        />
      </div>
      {props.failure ? (
        <_WatchFailureView message={props.failure.message} onRetry={props.failure.onRetry} />
      ) : null}
    </div>
  );
}
