/** Runs work that no other tab of this browser profile may run at the same time. */
export interface CrossTabLock {
  runExclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** For a process that is the only one: the work runs at once. */
export const processOnlyLock: CrossTabLock = {
  runExclusive: (_name, work) => work(),
};
