import { createContext, useContext } from "react";

/**
 * Whether the shell is on screen. The start-up gate builds the shell under the splash, out of
 * sight and reach, once start-up has succeeded, so that it is drawn as the splash ends; until it is
 * shown the shell starts nothing of its own (push, pending launches, TV focus).
 */
export const AppShellShownContext = createContext(true);

export const useAppShellShown = (): boolean => useContext(AppShellShownContext);
