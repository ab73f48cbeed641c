/*
 * Measures the CSS safe-area variables, which script cannot read directly, by giving them to a
 * hidden element as padding and reading its computed style. The hook stores the numbers after
 * mount, before the browser paints.
 */
import { useLayoutEffect, useState } from "react";

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
}

function readInsets(): SafeAreaInsets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
  document.body.append(probe);
  // The computed style is live, so it must be read before the probe is removed.
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

/** The device's top and bottom safe-area insets in CSS pixels, read again on every resize. */
export function useSafeAreaInsets(): SafeAreaInsets {
  const [insets, setInsets] = useState<SafeAreaInsets>({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    const update = () => {
      const next = readInsets();
      // Returning the old object for equal insets spares a render.
      setInsets((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
    };
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return insets;
}
