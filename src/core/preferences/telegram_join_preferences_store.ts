import type { KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";
import { formatLocalDateTime, parseLocalDateTime } from "./local_date_time_text";
import { type BoxOpener, settingsBoxName } from "./settings_box";

const joinedKey = "telegramChannelJoined";
const lastDismissedKey = "telegramJoinLastDismissedAt";
const dayMs = 24 * 60 * 60 * 1000;

/** Whether the user joined the Telegram channel, or when they last put the invitation off. */
export class TelegramJoinPreferencesStore {
  private box: KeyValueBox | undefined;
  private joined = false;
  private lastDismissed: Date | undefined;

  constructor(
    private readonly boxes: BoxOpener,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Opens "settings"; only the boolean true means joined, and unreadable times are dropped. */
  async initialize(): Promise<void> {
    const box = await this.boxes.open(settingsBoxName);
    this.joined = box.get(joinedKey) === true;
    const stored = box.get(lastDismissedKey);
    this.lastDismissed = typeof stored === "string" ? parseLocalDateTime(stored) : undefined;
    this.box = box;
  }

  /** Whether to invite now: enabled, not joined, and never put off or put off long enough ago. */
  shouldShow(enabled: boolean, intervalDays: number): boolean {
    if (!enabled || this.joined) return false;
    if (!this.lastDismissed) return true;
    return this.clock().getTime() - this.lastDismissed.getTime() >= intervalDays * dayMs;
  }

  /** Puts the invitation off from now. */
  async dismiss(): Promise<void> {
    const box = this.initializedBox();
    const now = this.clock();
    await box.put(lastDismissedKey, formatLocalDateTime(now));
    this.lastDismissed = now;
  }

  /** The user joined; the invitation never shows again. */
  async markJoined(): Promise<void> {
    const box = this.initializedBox();
    await box.put(joinedKey, true);
    this.joined = true;
  }

  private initializedBox(): KeyValueBox {
    if (!this.box) throw new StateError("Telegram preferences are not initialized");
    return this.box;
  }
}
