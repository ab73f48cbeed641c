import type { ReactNode } from "react";
import { ServiceToken } from "@/core/scope/app_scope";
import { type Observable, ObservableValue } from "@/core/state/observable";

/** One view laid over the whole app until it is removed. */
export class AppOverlayEntry {
  constructor(
    readonly id: number,
    readonly build: () => ReactNode,
    private readonly owner: AppOverlay,
  ) {}

  /** Takes the entry off; removing it again does nothing. */
  remove(): void {
    this.owner.removeEntry(this);
  }
}

/** The root overlay: views above every route, dialog and sheet, newest on top. */
export class AppOverlay {
  private readonly entriesValue = new ObservableValue<readonly AppOverlayEntry[]>([]);
  private nextId = 1;

  get entries(): Observable<readonly AppOverlayEntry[]> {
    return this.entriesValue;
  }

  insert(build: () => ReactNode): AppOverlayEntry {
    const entry = new AppOverlayEntry(this.nextId++, build, this);
    this.entriesValue.set([...this.entriesValue.value, entry]);
    return entry;
  }

  /** @internal through `AppOverlayEntry.remove`. */
  removeEntry(entry: AppOverlayEntry): void {
    const entries = this.entriesValue.value;
    if (entries.includes(entry)) this.entriesValue.set(entries.filter((e) => e !== entry));
  }
}

/** The root overlay, as the root view provides it. */
export const appRootOverlayToken = new ServiceToken<AppOverlay>("AppOverlay");
