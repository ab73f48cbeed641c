import type { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { Bloc } from "@/core/state/bloc";
import type { DetailsRepository } from "@/features/details/repositories/details_repository";
import { type DetailsEvent, DetailsRequested } from "./details_event";
import {
  DetailsFailure,
  DetailsInitial,
  DetailsLoading,
  DetailsReady,
  type DetailsState,
} from "./details_state";

/**
 * One title's details for the page that made it. Sends nothing by itself: its creator adds
 * `DetailsRequested`. Reloads when the adult-content flag changes; only the newest request's
 * result is emitted.
 */
export class DetailsBloc extends Bloc<DetailsEvent, DetailsState> {
  private generation = 0;

  constructor(
    readonly titleId: number,
    private readonly repository: DetailsRepository,
    private readonly adultContent: AdultContentPreferencesStore,
  ) {
    super(new DetailsInitial());
    this.on(DetailsRequested, () => this._onDetailsRequested());
    const stopListening = adultContent.subscribe(() => this._onPreferenceChanged());
    this.onClose(stopListening);
  }

  private async _onDetailsRequested(): Promise<void> {
    const generation = ++this.generation;
    const includeAdult = this.adultContent.includeAdult;
    this.emit(new DetailsLoading());
    const result = await this.repository.fetchDetails(this.titleId, includeAdult).run();
    if (generation !== this.generation) return;
    this.emit(result.ok ? new DetailsReady(result.value) : new DetailsFailure(result.failure));
  }

  private _onPreferenceChanged(): void {
    // The request in flight was asked with the old flag; its result must not show.
    this.generation++;
    this.add(new DetailsRequested());
  }
}
