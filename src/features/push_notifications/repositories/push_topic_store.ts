import { ArgumentError, StateError } from "@/core/utils/app_errors";
import type { PushTopicStorage } from "./push_topic_storage";

const versionTopicKey = "version_topic";
const movieSeriesKey = "movie_series_subscribed";
const animeKey = "anime_subscribed";
const displayedKey = "displayed_campaigns";
const displayedLimit = 100;

/**
 * What push keeps across runs: the topic of the installed build, the interests shown (set,
 * never cleared) and the campaigns already shown, newest first. Values of another type than
 * expected read as absent.
 */
export class PushTopicStore {
  private ready = false;

  constructor(private readonly storage: PushTopicStorage) {}

  async initialize(): Promise<void> {
    await this.storage.initialize();
    this.ready = true;
  }

  /** The stored version topic, when it is non-empty text. */
  get versionTopic(): string | undefined {
    const value = this.storage.read(versionTopicKey);
    return typeof value === "string" && value !== "" ? value : undefined;
  }

  saveVersionTopic(topic: string): Promise<void> {
    return this.write(versionTopicKey, topic);
  }

  get movieSeriesSubscribed(): boolean {
    return this.storage.read(movieSeriesKey) === true;
  }

  get animeSubscribed(): boolean {
    return this.storage.read(animeKey) === true;
  }

  /** Records "movie_series" or "anime"; any other text is refused before anything is written. */
  async saveInterest(interest: string): Promise<void> {
    const key = interestKey(interest);
    if (!key) throw new ArgumentError(`Invalid argument (interest): "${interest}"`);
    await this.write(key, true);
  }

  /** Exact text comparison: "007" and "7" are different campaigns. */
  hasDisplayed(campaignId: string): boolean {
    return this.displayed().includes(campaignId);
  }

  /** Moves the campaign to the front of the shown ones, keeping the newest 100. */
  async _remember(campaignId: string): Promise<void> {
    const list = [campaignId, ...this.displayed().filter((id) => id !== campaignId)];
    await this.write(displayedKey, list.slice(0, displayedLimit));
  }

  private displayed(): string[] {
    const value = this.storage.read(displayedKey);
    if (!Array.isArray(value)) return [];
    return value.filter((id): id is string => typeof id === "string").slice(0, displayedLimit);
  }

  private async write(key: string, value: unknown): Promise<void> {
    if (!this.ready) throw new StateError("PushTopicStore is not initialized");
    await this.storage.write(key, value);
  }
}

function interestKey(interest: string): string | undefined {
  if (interest === "movie_series") return movieSeriesKey;
  if (interest === "anime") return animeKey;
  return undefined;
}
