import { useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";

export interface LaidOutSize {
  readonly width: number;
  readonly height: number;
}

const none: LaidOutSize = { width: 0, height: 0 };

/**
 * The element's client size, read when the browser lays the page out rather than forced
 * from a layout effect: the controls mount as the video's address arrives, and a forced
 * layout of the whole page then would come before the video is opened. The size is applied
 * within the same frame (before it is painted), so no frame shows the size 0. Without
 * ResizeObserver it is read at once.
 */
export function useLaidOutSize(element: HTMLElement | null): LaidOutSize {
  const [size, setSize] = useState(none);
  useLayoutEffect(() => {
    if (!element) return;
    const read = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    if (typeof ResizeObserver !== "function") {
      read();
      return;
    }
    const observer = new ResizeObserver(() => flushSync(read));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
