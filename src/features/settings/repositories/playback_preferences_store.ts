import type { BoxOpener } from "@/core/preferences/settings_box";
import { ServiceToken } from "@/core/scope/app_scope";
import { ChangeNotifier } from "@/core/state/change_notifier";
import type { KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";
import { SubtitlePreferences } from "@/features/settings/models/subtitle_preferences";

export const playbackPreferencesBoxName = "playback_preferences";

const keys = {
  doubleTapSeekSeconds: "doubleTapSeekSeconds",
  showAnimeSkipButton: "showAnimeSkipButton",
  subtitleDelays: "subtitleDelays",
  fontSize: "subtitleFontSize",
  fontColor: "subtitleFontColor",
  outlineEnabled: "subtitleOutlineEnabled",
  outlineColor: "subtitleOutlineColor",
  outlineSize: "subtitleOutlineSize",
  bottomPadding: "subtitleBottomPadding",
} as const;

const delayStepMs = 500;
const maxDelayMs = 10_000;

/** The key of one episode's subtitle delay: "42:7", or "42:0" for a title without episodes. */
export function subtitleDelayMediaKey(titleId: number, episodeId?: number): string {
  return `${titleId}:${episodeId ?? 0}`;
}

/** To the nearest 500 ms, halves away from zero, within ±10 s. */
function normalizeSubtitleDelay(milliseconds: number): number {
  const steps = milliseconds / delayStepMs;
  const rounded = Math.sign(steps) * Math.round(Math.abs(steps)) * delayStepMs;
  const clamped = Math.min(maxDelayMs, Math.max(-maxDelayMs, rounded));
  return clamped === 0 ? 0 : clamped;
}

const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isBool = (value: unknown): value is boolean => typeof value === "boolean";

/** A stored value of the expected kind, else the key's default: one bad value must not end start-up. */
function stored<T>(box: KeyValueBox, key: string, accepts: (v: unknown) => v is T, fallback: T): T {
  const value = box.get(key);
  return accepts(value) ? value : fallback;
}

function loadDelays(value: unknown): Map<string, number> {
  const delays = new Map<string, number>();
  const entries =
    value instanceof Map
      ? [...value.entries()]
      : typeof value === "object" && value !== null && !Array.isArray(value)
        ? Object.entries(value)
        : [];
  for (const [key, delay] of entries) {
    // A delay that is not a number is left out alone; 0 after rounding is kept.
    if (isNumber(delay)) delays.set(String(key), normalizeSubtitleDelay(Math.trunc(delay)));
  }
  return delays;
}

/**
 * The playback preferences on the device: the seek step, the anime skip button, each episode's
 * subtitle delay and the subtitle style. Getters read memory; every setter changes memory and
 * tells the listeners at once, then writes, and its promise settles with the write (a failed
 * write is not undone here). Observable: `value` counts the notifications.
 */
export class PlaybackPreferencesStore extends ChangeNotifier {
  private box: KeyValueBox | undefined;
  private opened = false;
  private seekSeconds = 10;
  private animeSkip = true;
  private delays = new Map<string, number>();
  private subtitles = SubtitlePreferences.defaults;

  constructor(private readonly boxes: BoxOpener) {
    super();
  }

  /** Opens the box and loads what it holds; a value of the wrong kind reads as its default. */
  async initialize(): Promise<void> {
    if (this.opened) throw new StateError("Playback preferences are already initialized");
    this.opened = true;
    const box = await this.boxes.open(playbackPreferencesBoxName);
    this.seekSeconds = stored(box, keys.doubleTapSeekSeconds, isInteger, 10);
    this.animeSkip = stored(box, keys.showAnimeSkipButton, isBool, true);
    this.delays = loadDelays(box.get(keys.subtitleDelays));
    const defaults = SubtitlePreferences.defaults;
    this.subtitles = new SubtitlePreferences({
      fontSize: stored(box, keys.fontSize, isNumber, defaults.fontSize),
      fontColor: stored(box, keys.fontColor, isInteger, defaults.fontColor),
      outlineEnabled: stored(box, keys.outlineEnabled, isBool, defaults.outlineEnabled),
      outlineColor: stored(box, keys.outlineColor, isInteger, defaults.outlineColor),
      outlineSize: stored(box, keys.outlineSize, isNumber, defaults.outlineSize),
      bottomPadding: stored(box, keys.bottomPadding, isNumber, defaults.bottomPadding),
    });
    this.box = box;
  }

  /** The player's seek step in whole seconds. */
  get doubleTapSeekSeconds(): number {
    return this.seekSeconds;
  }

  /** Whether anime playback offers the skip button. */
  get showAnimeSkipButton(): boolean {
    return this.animeSkip;
  }

  get subtitlePreferences(): SubtitlePreferences {
    return this.subtitles;
  }

  /** The saved delay of an episode in milliseconds, 0 when none is saved. */
  subtitleDelayMillisecondsFor(mediaKey: string): number {
    return this.delays.get(mediaKey) ?? 0;
  }

  /** Takes any value, the current one too: it is set, announced and written. */
  async setDoubleTapSeekSeconds(seconds: number): Promise<void> {
    this.seekSeconds = seconds;
    this.notifyListeners();
    await this.openBox().put(keys.doubleTapSeekSeconds, seconds);
  }

  /** The current value does nothing. */
  async setShowAnimeSkipButton(show: boolean): Promise<void> {
    if (show === this.animeSkip) return;
    this.animeSkip = show;
    this.notifyListeners();
    await this.openBox().put(keys.showAnimeSkipButton, show);
  }

  /** Replaces the style and writes its six keys in one batch; announced even when unchanged. */
  async saveSubtitles(preferences: SubtitlePreferences): Promise<void> {
    this.subtitles = preferences;
    this.notifyListeners();
    await this.openBox().putAll([
      [keys.fontSize, preferences.fontSize],
      [keys.fontColor, preferences.fontColor],
      [keys.outlineEnabled, preferences.outlineEnabled],
      [keys.outlineColor, preferences.outlineColor],
      [keys.outlineSize, preferences.outlineSize],
      [keys.bottomPadding, preferences.bottomPadding],
    ]);
  }

  /**
   * Stores the delay in 500 ms steps within ±10 s; one that rounds to 0 removes the key. The
   * whole map is written, so two quick changes both end up stored.
   */
  async setSubtitleDelayMilliseconds(mediaKey: string, milliseconds: number): Promise<void> {
    const delay = normalizeSubtitleDelay(milliseconds);
    const delays = new Map(this.delays);
    if (delay === 0) delays.delete(mediaKey);
    else delays.set(mediaKey, delay);
    this.delays = delays;
    this.notifyListeners();
    await this.openBox().put(keys.subtitleDelays, Object.fromEntries(delays));
  }

  private openBox(): KeyValueBox {
    if (!this.box) throw new StateError("Playback preferences are not initialized");
    return this.box;
  }
}

export const playbackPreferencesStoreToken = new ServiceToken<PlaybackPreferencesStore>(
  "PlaybackPreferencesStore",
);
