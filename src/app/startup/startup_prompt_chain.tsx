import type { AppConfig } from "@/core/config/app_config";
import { AppUpdatePolicy } from "@/core/config/app_update_policy";
import { AppRoute } from "@/core/navigation/app_route";
import type { ExternalLinkOpener } from "@/core/platform/external_link_opener";
import type { AnnouncementPreferencesStore } from "@/core/preferences/announcement_preferences_store";
import type { TelegramJoinPreferencesStore } from "@/core/preferences/telegram_join_preferences_store";
import { stackOf } from "@/core/utils/app_errors";
import { logE } from "@/core/utils/logger";
import { TelegramJoinAction } from "./telegram_join_action";

/** The one message for every link the prompts could not open. */
export const linkOpenFailedMessage = "Could not open that download link";

export interface StartupPromptChainOptions {
  /** The loaded configuration, read as each prompt needs it. */
  readonly readConfig: () => AppConfig;
  /** The installed version name. */
  readonly appVersion: string;
  readonly announcementStore: Pick<AnnouncementPreferencesStore, "hasAcknowledged" | "acknowledge">;
  readonly telegramStore: Pick<
    TelegramJoinPreferencesStore,
    "shouldShow" | "markJoined" | "dismiss"
  >;
  /** The product's Telegram channel, a setting of the build. */
  readonly telegramUrl: string;
  readonly isTelevision: boolean;
  /** Pushes a dialog route onto the app's stack; answers its result. */
  readonly showDialog: <T>(route: AppRoute<T>) => Promise<T | undefined>;
  readonly linkOpener: ExternalLinkOpener;
  readonly showToast: (message: string) => void;
  /** Whether the start-up gate is still shown. */
  readonly isGateShown: () => boolean;
}

/**
 * The start-up prompts, one after the other: the update, the announcement, and on phones the
 * Telegram invitation. Each runs once; the chain stops when the gate is gone.
 */
export class StartupPromptChain {
  constructor(private readonly options: StartupPromptChainOptions) {}

  /** Runs the chain to its end; a configuration that cannot be read ends it quietly. */
  async run(): Promise<void> {
    const { isGateShown, isTelevision } = this.options;
    try {
      await this._showUpdatePrompt();
      if (!isGateShown()) return;
      await this._showAnnouncement();
      if (!isGateShown() || isTelevision) return;
      await this._showTelegramJoinPrompt();
    } catch (error) {
      logE("Start-up prompts stopped", "StartupPrompts", { error, stackTrace: stackOf(error) });
    }
  }

  /** Opens the link outside the app; a link that does not open shows the toast. */
  async openExternalUrl(url: string): Promise<boolean> {
    let opened = false;
    try {
      opened = await this.options.linkOpener.open(url);
    } catch (error) {
      logE("Could not open an external link", "StartupPrompts", { error });
    }
    if (!opened && this.options.isGateShown()) this.options.showToast(linkOpenFailedMessage);
    return opened;
  }

  private async _showUpdatePrompt(): Promise<void> {
    const { readConfig, appVersion, telegramUrl, isGateShown, showDialog } = this.options;
    const config = readConfig();
    const requirement = AppUpdatePolicy.evaluate(config, appVersion);
    if (requirement === "none" || !isGateShown()) return;
    const required = requirement === "required";
    // The prompts' views load only when one is to be shown; few starts show any.
    const { AppUpdateDialog } = await import("./app_update_dialog");
    if (!isGateShown()) return;
    await showDialog(
      AppRoute.dialog(
        () => (
          <AppUpdateDialog
            latestVersion={config.latestVersion}
            releaseNotes={config.releaseNotes}
            required={required}
            onWebsite={() => void this.openExternalUrl(config.downloadUrl)}
            onTelegram={() => void this.openExternalUrl(telegramUrl)}
          />
        ),
        { name: "app-update-dialog", barrierDismissible: !required },
      ),
    );
  }

  private async _showAnnouncement(): Promise<void> {
    const { readConfig, announcementStore, showDialog } = this.options;
    const announcement = readConfig().announcement;
    if (!announcement.enabled || announcementStore.hasAcknowledged(announcement.id)) return;
    const { AppAnnouncementDialog } = await import("./app_announcement_dialog");
    if (!this.options.isGateShown()) return;
    await showDialog(
      AppRoute.dialog(
        () => (
          <AppAnnouncementDialog
            title={announcement.title}
            description={announcement.description}
          />
        ),
        { name: "app-announcement-dialog", barrierDismissible: false },
      ),
    );
    await announcementStore.acknowledge(announcement.id);
  }

  private async _showTelegramJoinPrompt(): Promise<void> {
    const { readConfig, telegramStore, telegramUrl, showDialog } = this.options;
    const prompt = readConfig().telegramJoinPrompt;
    if (!telegramStore.shouldShow(prompt.enabled, prompt.intervalDays)) return;
    const { TelegramJoinDialog } = await import("./telegram_join_dialog");
    if (!this.options.isGateShown()) return;
    const action = await showDialog(
      AppRoute.dialog<TelegramJoinAction>(
        () => <TelegramJoinDialog title={prompt.title} description={prompt.description} />,
        { name: "telegram-join-dialog", barrierDismissible: false },
      ),
    );
    if (action === TelegramJoinAction.joined) {
      if (await this.openExternalUrl(telegramUrl)) await telegramStore.markJoined();
      else await telegramStore.dismiss();
    } else if (action === TelegramJoinAction.alreadyJoined) {
      await telegramStore.markJoined();
    } else {
      await telegramStore.dismiss();
    }
  }
}
