import { create } from "qrcode";
import { useMemo } from "react";
import { logE } from "@/core/utils/logger";
import type { AppQrCodeProps } from "./app_qr_code";

/** The dark modules of `data` as one SVG path over a grid of module units; low error correction. */
function qrPath(data: string): { path: string; modules: number } | undefined {
  try {
    const { modules } = create(data, { errorCorrectionLevel: "L" });
    let path = "";
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
      }
    }
    return { path, modules: modules.size };
  } catch (error) {
    // Only an empty or oversized text fails; the box then stays blank.
    logE("QR code could not be made", "AppQrCode", { error });
    return undefined;
  }
}

/** The code's modules inside the box, with the encoder; loaded with the first code shown. */
export function AppQrCodeSymbol(props: AppQrCodeProps) {
  const code = useMemo(() => qrPath(props.data), [props.data]);
  const inner = props.size - 2 * props.padding;
  if (!code) return null;
  return (
    <svg
      width={inner}
      height={inner}
      viewBox={`0 0 ${code.modules} ${code.modules}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={props.data}
      style={{ display: "block" }}
    >
      <path d={code.path} fill="#000000" />
    </svg>
  );
}
