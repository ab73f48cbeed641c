import type { Observable } from "../state/observable";
import type { KeyValueBox } from "../storage/key_value_box";
import { StateError } from "../utils/app_errors";
import { type BoxOpener, settingsBoxName } from "./settings_box";

const adultModeKey = "isAdultMode";

/** Whether catalog, search and watch requests include adult titles; observable. */
export class AdultContentPreferencesStore implements Observable<boolean> {
  private box: KeyValueBox | undefined;
  private _includeAdult = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly boxes: BoxOpener) {}

  /** Opens "settings"; anything stored that is not a boolean reads as false. */
  async initialize(): Promise<void> {
    const box = await this.boxes.open(settingsBoxName);
    this._includeAdult = box.get(adultModeKey) === true;
    this.box = box;
  }

  /** False until `initialize`. */
  get includeAdult(): boolean {
    return this._includeAdult;
  }

  get value(): boolean {
    return this._includeAdult;
  }

  /** Writes the flag, then takes it, then tells the listeners; the same value does nothing. */
  async setIncludeAdult(value: boolean): Promise<void> {
    if (value === this._includeAdult) return;
    const box = this.box;
    if (!box) throw new StateError("Adult content preferences are not initialized");
    await box.put(adultModeKey, value);
    if (this._includeAdult === value) return;
    this._includeAdult = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
