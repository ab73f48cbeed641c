import { type CrossTabLock, processOnlyLock } from "./cross_tab_lock";

/**
 * Web Locks, held across the tabs of one profile. A browser without them (old TV browsers)
 * runs the work unguarded, which is what a single tab needs.
 */
export const webCrossTabLock: CrossTabLock = {
  runExclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    if (!locks) return processOnlyLock.runExclusive(name, work);
    return locks.request(name, { mode: "exclusive" }, work) as Promise<T>;
  },
};
