import { useLayoutEffect, useRef, useState } from "react";

/** Where the viewfinder's square sits in an area of the given size. */
export interface ScannerFrameGeometry {
  readonly side: number;
  readonly centerX: number;
  readonly centerY: number;
}

export const scannerFrameRadius = 20;

/** The square is 0.68 of the width, kept within 230 to 310, centred at 43 % of the height. */
export function scannerFrameGeometry(width: number, height: number): ScannerFrameGeometry {
  return {
    side: Math.min(310, Math.max(230, 0.68 * width)),
    centerX: width / 2,
    centerY: 0.43 * height,
  };
}

/**
 * The viewfinder over the camera: the whole area but a rounded square dimmed to black at 60 %,
 * the square outlined in white. A guide only: touches go through, and codes are read anywhere.
 */
export function ScannerFrame() {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = area.current!;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { side, centerX, centerY } = scannerFrameGeometry(size.width, size.height);
  return (
    <div
      ref={area}
      data-testid="tv-scanner-frame"
      aria-hidden
      style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
    >
      {size.width > 0 && (
        <div
          data-testid="tv-scanner-square"
          style={{
            position: "absolute",
            left: centerX - side / 2,
            top: centerY - side / 2,
            width: side,
            height: side,
            boxSizing: "border-box",
            borderRadius: scannerFrameRadius,
            border: "2.5px solid #fff",
            // The spread shadow follows the rounded corners, so it dims exactly the outside.
            boxShadow: "0 0 0 100vmax rgba(0, 0, 0, 0.6)",
          }}
        />
      )}
    </div>
  );
}
