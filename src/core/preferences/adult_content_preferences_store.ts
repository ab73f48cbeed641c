import { ServiceToken } from "@/core/scope/app_scope";
import { type Observable, ObservableValue } from "@/core/state/observable";
import type { KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";
import { type BoxOpener, settingsBoxName } from "./settings_box";

const adultModeKey = "isAdultMode";

/** Whether catalog, search and watch requests include adult titles; observable. */
export class AdultContentPreferencesStore implements Observable<boolean> {
  private box: KeyValueBox | undefined;
  private readonly flag = new ObservableValue(false);
  private readonly removals = new Map<() => void, () => void>();

  constructor(private readonly boxes: BoxOpener) {}

  /** Opens "settings"; anything stored that is not a boolean reads as false. */
  async initialize(): Promise<void> {
    const box = await this.boxes.open(settingsBoxName);
    this.flag.set(box.get(adultModeKey) === true);
    this.box = box;
  }

  /** False until `initialize`. */
  get includeAdult(): boolean {
    return this.flag.value;
  }

  get value(): boolean {
    return this.flag.value;
  }

  /** Writes the flag, then takes it, then tells the listeners; the same value does nothing. */
  async setIncludeAdult(value: boolean): Promise<void> {
    if (value === this.flag.value) return;
    const box = this.box;
    if (!box) throw new StateError("Adult content preferences are not initialized");
    await box.put(adultModeKey, value);
    this.flag.set(value);
  }

  subscribe(listener: () => void): () => void {
    return this.flag.subscribe(listener);
  }

  addListener(listener: () => void): void {
    if (!this.removals.has(listener)) this.removals.set(listener, this.flag.subscribe(listener));
  }

  removeListener(listener: () => void): void {
    this.removals.get(listener)?.();
    this.removals.delete(listener);
  }
}

/** Provided by the root view. */
export const adultContentPreferencesStoreToken = new ServiceToken<AdultContentPreferencesStore>(
  "AdultContentPreferencesStore",
);
