import { createContext } from "react";

/**
 * Asks whether the subtree is built but not on screen yet (the shell under the splash). What
 * happens there is never seen, so views there skip their entry animations. A question rather
 * than a value, so that the subtree is not drawn anew when it appears.
 */
export const AppUnseenContext = createContext<() => boolean>(() => false);
