import type { ReactNode } from "react";
import { lazyScreen } from "@/core/navigation/lazy_screen";
import { AppFocusableAction } from "./app_focusable_action";

export interface AppQrCodeProps {
  /** The text the code holds. */
  readonly data: string;
  /** Edge length of the white box, in CSS pixels. */
  readonly size: number;
  /** White margin inside the box around the modules. */
  readonly padding: number;
  readonly borderRadius?: number;
  readonly testId?: string;
}

/** The white box the code is drawn in, also while its encoder loads or when it could not. */
function AppQrCodeBox(props: AppQrCodeProps & { children?: ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        width: props.size,
        height: props.size,
        boxSizing: "border-box",
        padding: props.padding,
        background: "#FFFFFF",
        borderRadius: props.borderRadius ?? 0,
        flexShrink: 0,
      }}
    >
      {props.children}
    </div>
  );
}

/** Where the encoder could not be loaded: the failure's message and Retry, inside the box. */
function QrCodeFailure(props: { message: string; onRetry: () => void }) {
  return (
    <div
      data-testid="app-qr-code-failure"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        color: "#000",
        fontSize: 13,
        textAlign: "center",
      }}
    >
      <div>{props.message}</div>
      <AppFocusableAction
        testId="app-qr-code-retry"
        onTap={props.onRetry}
        borderRadius={18}
        autofocus={false}
        ensureVisibleOnFocus
        showFocusFrame
      >
        <div
          style={{
            height: 36,
            padding: "0 20px",
            borderRadius: 18,
            display: "grid",
            placeItems: "center",
            color: "#fff",
            background: "#000",
            fontWeight: 600,
          }}
        >
          Retry
        </div>
      </AppFocusableAction>
    </div>
  );
}

const QrCodeModules = lazyScreen(
  () => import("./app_qr_code_symbol").then((m) => m.AppQrCodeSymbol),
  {
    loading: () => null,
    failure: (_props, message, onRetry) => <QrCodeFailure message={message} onRetry={onRetry} />,
  },
);

/**
 * A QR code of the smallest version that holds `data`: black modules on a white box. The
 * encoder is loaded with the first code shown, so screens without one never carry it.
 */
export function AppQrCode(props: AppQrCodeProps) {
  return (
    <AppQrCodeBox {...props}>
      <QrCodeModules {...props} />
    </AppQrCodeBox>
  );
}
