import { useRef } from "react";
import { useNavHandle } from "@/core/navigation/route_context";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack, MdQrCodeScanner } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { tvConnectionBlocToken } from "@/features/tv_connection/bloc/tv_connection_bloc";
import { TVPairingCodeScanned } from "@/features/tv_connection/bloc/tv_connection_event";
import {
  type TVScannedCode,
  tvCodeScannerFactoryToken,
} from "@/features/tv_connection/presentation/widgets/tv_code_scanner";
import { WebTVCodeScanner } from "@/features/tv_connection/presentation/widgets/tv_code_scanner_web";
import { TVScannerCamera } from "@/features/tv_connection/presentation/widgets/tv_scanner_camera";
import { ScannerFrame } from "@/features/tv_connection/presentation/widgets/tv_scanner_frame";
import { useTVConnectionListener } from "@/features/tv_connection/presentation/widgets/use_tv_connection_listener";

const webScanner = () => new WebTVCodeScanner();

/**
 * The camera scanner that links the phone to a TV receiver: it hands the first code it reads
 * to the link holder and takes no other until that one fails, then closes with true once a TV
 * is linked. Its back arrow closes it with false.
 */
export function TVConnectionScreen() {
  const bloc = useService(tvConnectionBlocToken);
  const createScanner = useOptionalService(tvCodeScannerFactoryToken) ?? webScanner;
  const handle = useNavHandle();
  const toasts = useAppToastContext();
  const { isBusy } = useBlocState(bloc);
  // Set when a code goes to the holder; only a failure clears it, so a code the holder drops
  // while busy leaves the scanner closed until a failure comes or the screen opens again.
  const submitted = useRef(false);

  const onDetected = (codes: readonly TVScannedCode[]) => {
    if (submitted.current) return;
    const code = codes.find((c) => c.rawValue.trim() !== "");
    if (!code) return;
    submitted.current = true;
    bloc.add(new TVPairingCodeScanned(code.rawValue));
  };

  useTVConnectionListener(bloc, (next, previous) => {
    const linkChanged =
      next.link === undefined ? previous.link !== undefined : !next.link.equals(previous.link);
    if (!linkChanged && next.failureRevision === previous.failureRevision) return;
    if (next.link) {
      AppToast.show(toasts, `Connected to ${next.link.receiverName}`);
      handle.close(true);
    } else if (next.failure) {
      submitted.current = false;
      AppToast.show(toasts, next.failure.message);
    }
  });

  return (
    <div
      data-testid="tv-connection-screen"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        color: "#fff",
        overflow: "hidden",
      }}
    >
      <TVScannerCamera createScanner={createScanner} onDetected={onDetected} />
      <ScannerFrame />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top, 0px)",
          pointerEvents: "none",
        }}
      >
        <ScannerHeader onBack={() => handle.close(false)} />
        <div style={{ flex: 1 }} />
        <ScannerInstructions isBusy={isBusy} />
      </div>
    </div>
  );
}

function ScannerHeader(props: { readonly onBack: () => void }) {
  const text = useTextStyles();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 8px",
        pointerEvents: "auto",
      }}
    >
      <AppFocusableAction
        testId="tv-scanner-back"
        ariaLabel="Back"
        onTap={props.onBack}
        borderRadius={24}
        autofocus={false}
        ensureVisibleOnFocus={false}
        showFocusFrame
        style={{ width: 48, height: 48, display: "grid", placeItems: "center" }}
      >
        <AppIcon icon={MdArrowBack} color="#fff" />
      </AppFocusableAction>
      <h1 style={{ ...AppFontWeight.w600.applyTo(text.titleLarge), margin: 0, color: "#fff" }}>
        Connect to TV
      </h1>
    </div>
  );
}

function ScannerInstructions(props: { readonly isBusy: boolean }) {
  const text = useTextStyles();
  return (
    <div
      data-testid="tv-scanner-instructions"
      style={{
        pointerEvents: "auto",
        background: "rgba(10, 10, 12, 0.91)",
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        padding: "25px 24px calc(env(safe-area-inset-bottom, 0px) + 28px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      {props.isBusy ? (
        <>
          <AppLoadingIndicator size={34} />
          <div style={{ height: 14 }} />
        </>
      ) : (
        <AppIcon icon={MdQrCodeScanner} size={31} color="#fff" />
      )}
      <div style={{ height: 12 }} />
      <p
        data-testid="tv-scanner-title"
        style={{ ...AppFontWeight.w600.applyTo(text.titleMedium), margin: 0, color: "#fff" }}
      >
        {props.isBusy ? "Connecting your TV…" : "Scan the QR on your TV"}
      </p>
      <div style={{ height: 7 }} />
      <p
        style={{
          ...text.bodyMedium,
          margin: 0,
          color: "rgba(255, 255, 255, 0.7)",
          lineHeight: 1.4,
        }}
      >
        Open your TV app and keep its connection code inside the frame.
      </p>
    </div>
  );
}
