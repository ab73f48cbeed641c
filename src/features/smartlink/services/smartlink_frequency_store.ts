import type { SmartlinkPlacement } from "@/core/config/smartlink_placement";
import { type BoxOpener, settingsBoxName } from "@/core/preferences/settings_box";
import type { KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";

const keys = {
  dailyCount: "smartlinkDailyCount",
  dailyDate: "smartlinkDailyDate",
  lastCompletedAt: "smartlinkLastCompletedAt",
  downloadsSinceGate: "smartlinkDownloadsSinceGate",
  alternateAdIndex: "smartlinkAlternateAdIndex",
} as const;

const urlIndexKeys: Record<SmartlinkPlacement, string> = {
  watch: "smartlinkWatchUrlIndex",
  continueWatching: "smartlinkContinueUrlIndex",
  download: "smartlinkDownloadUrlIndex",
};

/** A stored counter: a whole number of 0 or more, anything else (earlier releases' too) 0. */
function counterOf(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The local day of a time, as "YYYY-MM-DD". */
export function localDayKey(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

/**
 * The sponsor gate's counters, kept in memory and mirrored key by key in the shared box
 * "settings". Each operation awaits its writes in turn.
 */
export class SmartlinkFrequencyStore {
  private box: KeyValueBox | undefined;
  private _dailyCount = 0;
  private _dailyDate: string | undefined;
  private _lastCompletedAt: Date | undefined;
  private readonly urlIndexes: Record<SmartlinkPlacement, number> = {
    watch: 0,
    continueWatching: 0,
    download: 0,
  };
  private _downloadsSinceGate = 0;
  private _alternateAdIndex = 0;

  constructor(private readonly boxes: BoxOpener) {}

  /** Opens "settings" and reads the eight values; nothing is written. */
  async initialize(): Promise<void> {
    const box = await this.boxes.open(settingsBoxName);
    this._dailyCount = counterOf(box.get(keys.dailyCount));
    const date = box.get(keys.dailyDate);
    this._dailyDate = typeof date === "string" ? date : undefined;
    const last = box.get(keys.lastCompletedAt);
    this._lastCompletedAt =
      typeof last === "number" && Number.isSafeInteger(last) ? new Date(last) : undefined;
    for (const placement of Object.keys(urlIndexKeys) as SmartlinkPlacement[]) {
      this.urlIndexes[placement] = counterOf(box.get(urlIndexKeys[placement]));
    }
    this._downloadsSinceGate = counterOf(box.get(keys.downloadsSinceGate));
    this._alternateAdIndex = counterOf(box.get(keys.alternateAdIndex));
    this.box = box;
  }

  get dailyCount(): number {
    return this._dailyCount;
  }

  get dailyDate(): string | undefined {
    return this._dailyDate;
  }

  get lastCompletedAt(): Date | undefined {
    return this._lastCompletedAt;
  }

  get downloadsSinceGate(): number {
    return this._downloadsSinceGate;
  }

  get alternateAdIndex(): number {
    return this._alternateAdIndex;
  }

  urlIndexFor(placement: SmartlinkPlacement): number {
    return this.urlIndexes[placement];
  }

  /** Starts the count over when the time falls on another local day than the stored one. */
  async refreshDay(time: Date): Promise<void> {
    const day = localDayKey(time);
    if (day === this._dailyDate) return;
    const box = this.openBox();
    this._dailyDate = day;
    this._dailyCount = 0;
    await box.put(keys.dailyDate, day);
    await box.put(keys.dailyCount, 0);
  }

  /** Counts a completed gate on the time's day and moves the placement's links on. */
  async recordCompleted(placement: SmartlinkPlacement, time: Date): Promise<void> {
    await this.refreshDay(time);
    const box = this.openBox();
    this._dailyCount += 1;
    this._lastCompletedAt = new Date(Math.trunc(time.getTime()));
    await box.put(keys.dailyCount, this._dailyCount);
    await box.put(keys.lastCompletedAt, this._lastCompletedAt.getTime());
    await this.advanceUrl(placement);
  }

  async advanceUrl(placement: SmartlinkPlacement): Promise<void> {
    const box = this.openBox();
    this.urlIndexes[placement] += 1;
    await box.put(urlIndexKeys[placement], this.urlIndexes[placement]);
  }

  async advanceAlternateAd(): Promise<void> {
    const box = this.openBox();
    this._alternateAdIndex += 1;
    await box.put(keys.alternateAdIndex, this._alternateAdIndex);
  }

  /** A completed gate starts the count again; an ungated download adds one, up to interval − 1. */
  async recordDownloadStarted(gateCompleted: boolean, interval: number): Promise<void> {
    const box = this.openBox();
    this._downloadsSinceGate = gateCompleted
      ? 0
      : Math.min(this._downloadsSinceGate + 1, Math.max(interval - 1, 0));
    await box.put(keys.downloadsSinceGate, this._downloadsSinceGate);
  }

  private openBox(): KeyValueBox {
    if (!this.box) throw new StateError("SmartLink frequency store is not initialized");
    return this.box;
  }
}
