/**
 * Routes the watch page's system Back to the TV controls shown now: they close a panel or hide
 * themselves and answer true, or decline and the page leaves.
 */
export class WatchTvBackDispatcher {
  private attached: { readonly state: object; readonly consume: () => boolean } | undefined;

  /** Stores the controls' state and its Back callback, replacing whatever was attached. */
  attach(state: object, consume: () => boolean): void {
    this.attached = { state, consume };
  }

  /** Clears the attachment only when it is this state's: an older state leaves a newer one. */
  detach(state: object): void {
    if (this.attached?.state === state) this.attached = undefined;
  }

  /** Whether the controls used the Back; false when none are attached. */
  handleBack(): boolean {
    return this.attached?.consume() ?? false;
  }
}
