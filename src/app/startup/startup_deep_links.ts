import { schedulePostFrame } from "@/core/navigation/post_frame";
import { TitleDeepLink } from "@/core/navigation/title_deep_link";
import { TVActivationDeepLink } from "@/core/navigation/tv_activation_deep_link";

export interface StartupDeepLinksOptions {
  /** Whether the gate's last build showed the shell. */
  readonly isReady: () => boolean;
  /** Whether the gate is still shown. */
  readonly isGateShown: () => boolean;
  readonly openTVActivation: (pairingToken: string) => void;
  readonly replaceWithTitleDetails: (titleId: number) => void;
  /** Runs a callback once after the next frame; answers its cancel. */
  readonly schedulePostFrame?: (callback: () => void) => () => void;
}

/**
 * The gate's incoming links: the last accepted one waits until the shell is shown and is
 * followed after the next frame; a TV-activation token beats a title.
 */
export class StartupDeepLinks {
  private pendingTitleId: number | undefined;
  private pendingTvActivationToken: string | undefined;
  private navigationScheduled = false;
  private cancelScheduled: (() => void) | undefined;

  constructor(private readonly options: StartupDeepLinksOptions) {}

  /** Takes a link: a TV-activation link first, else a title link; others change nothing. */
  handle(uri: string): void {
    const token = TVActivationDeepLink.pairingTokenFrom(uri);
    if (token !== undefined) {
      this.pendingTvActivationToken = token;
      this.pendingTitleId = undefined;
    } else {
      const titleId = TitleDeepLink.titleIdFrom(uri);
      if (titleId === undefined) return;
      this.pendingTitleId = titleId;
      this.pendingTvActivationToken = undefined;
    }
    this.scheduleNavigation();
  }

  /** Arranges to follow the pending link after the next frame, once the shell is shown. */
  scheduleNavigation(): void {
    if (!this.options.isReady() || this.navigationScheduled) return;
    this.navigationScheduled = true;
    const schedule = this.options.schedulePostFrame ?? schedulePostFrame;
    this.cancelScheduled = schedule(() => this.follow());
  }

  dispose(): void {
    this.cancelScheduled?.();
    this.cancelScheduled = undefined;
  }

  private follow(): void {
    this.navigationScheduled = false;
    this.cancelScheduled = undefined;
    if (!this.options.isGateShown() || !this.options.isReady()) return;
    const token = this.pendingTvActivationToken;
    const titleId = this.pendingTitleId;
    if (token !== undefined) {
      this.pendingTvActivationToken = undefined;
      this.options.openTVActivation(token);
    } else if (titleId !== undefined) {
      this.pendingTitleId = undefined;
      this.options.replaceWithTitleDetails(titleId);
    }
  }
}
