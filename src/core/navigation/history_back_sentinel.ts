import type { NavigationStack } from "./navigation_stack";

const marker = "zelmoraBackSentinel";

/**
 * Maps the browser's Back onto the stack on phones: while the stack can pop, or its top route
 * has a pop guard, one extra history entry stands above the page, and going back from it is
 * a Back attempt on the stack. Otherwise there is no extra entry and Back leaves the app.
 */
export class HistoryBackSentinel {
  private armed = false;
  private removing = false;
  private stopGuardWatch: () => void = () => {};

  constructor(
    private readonly stack: NavigationStack,
    private readonly win: Window = window,
  ) {}

  /** Starts following the stack; answers the function that stops it. */
  start(): () => void {
    this.armed = (this.win.history.state as Record<string, unknown> | null)?.[marker] === true;
    const stopStack = this.stack.subscribe(this.onStackChanged);
    this.win.addEventListener("popstate", this.onPopState);
    this.onStackChanged();
    return () => {
      stopStack();
      this.stopGuardWatch();
      this.win.removeEventListener("popstate", this.onPopState);
    };
  }

  private readonly onStackChanged = () => {
    this.stopGuardWatch();
    this.stopGuardWatch = this.stack.top.onPopGuardsChanged(this.sync);
    this.sync();
  };

  private readonly sync = () => {
    if (this.removing) return;
    const needed = this.stack.canPop() || this.stack.top.hasPopGuard;
    if (needed && !this.armed) {
      this.win.history.pushState({ [marker]: true }, "", this.win.location.href);
      this.armed = true;
    } else if (!needed && this.armed) {
      this.removing = true;
      this.win.history.back();
    }
  };

  private readonly onPopState = () => {
    if (this.removing) {
      this.removing = false;
      this.armed = false;
      this.sync();
      return;
    }
    if (!this.armed) return;
    this.armed = false;
    this.stack.maybePop();
    this.sync();
  };
}
