import type { ReactNode } from "react";
import { ServiceToken } from "@/core/scope/app_scope";
import { type Observable, ObservableValue } from "@/core/state/observable";

/** A floating message at the foot of the page. */
export interface AppSnackBar {
  readonly content: ReactNode;
  /** How long it stays before it leaves by itself. */
  readonly durationMs: number;
}

/** The snack bar on screen; `leaving` while its exit animation runs. */
export interface AppSnackBarShown {
  readonly id: number;
  readonly snackBar: AppSnackBar;
  readonly leaving: boolean;
}

/** How long a snack bar takes to leave by itself. */
export const appSnackBarExitMs = 250;

/**
 * The app's snack bars, one at a time: later ones wait until the current one has left.
 * Scaffolds draw the current one; only the top page's scaffold is visible.
 */
export class AppScaffoldMessenger {
  private readonly shownValue = new ObservableValue<AppSnackBarShown | undefined>(undefined);
  private readonly queue: AppSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** The snack bar on screen, if any. */
  get current(): Observable<AppSnackBarShown | undefined> {
    return this.shownValue;
  }

  showSnackBar(snackBar: AppSnackBar): void {
    this.queue.push(snackBar);
    if (this.shownValue.value === undefined) this.showNext();
  }

  /** Takes the current snack bar off at once, without its exit animation. */
  removeCurrentSnackBar(): void {
    if (this.shownValue.value === undefined) return;
    this.clearTimer();
    this.shownValue.set(undefined);
    this.showNext();
  }

  /** Takes everything off and forgets what waits (the messenger is going away). */
  dispose(): void {
    this.queue.length = 0;
    this.clearTimer();
    this.shownValue.set(undefined);
  }

  private showNext(): void {
    const snackBar = this.queue.shift();
    if (!snackBar) return;
    const id = this.nextId++;
    this.shownValue.set({ id, snackBar, leaving: false });
    this.timer = setTimeout(() => {
      this.shownValue.set({ id, snackBar, leaving: true });
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.shownValue.set(undefined);
        this.showNext();
      }, appSnackBarExitMs);
    }, snackBar.durationMs);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The app's one messenger, as the root view provides it. */
export const appScaffoldMessengerToken = new ServiceToken<AppScaffoldMessenger>(
  "AppScaffoldMessenger",
);
