/*
 * Turns each request event into a loading state followed by either the platform list or a failure.
 * Nothing is kept between requests, so a retry is simply the same event again.
 */
import { Bloc } from "@/core/state/bloc";
import type { CatalogRepository } from "@/features/catalog/repositories/catalog_repository";
import { type OttPlatformsEvent, OttPlatformsRequested } from "./ott_platforms_event";
import {
  OttPlatformsFailure,
  OttPlatformsInitial,
  OttPlatformsLoading,
  OttPlatformsReady,
  type OttPlatformsState,
} from "./ott_platforms_state";

/** The streaming-platform list of the movies-and-series home; every request reloads it. */
export class OttPlatformsBloc extends Bloc<OttPlatformsEvent, OttPlatformsState> {
  constructor(private readonly repository: CatalogRepository) {
    super(new OttPlatformsInitial());
    this.on(OttPlatformsRequested, async (_event, emit) => {
      // Emitted before the await, so a listener sees loading as soon as the event is added. It
      // also replaces a list already shown.
      emit(new OttPlatformsLoading());
      const result = await this.repository.fetchOttPlatforms().run();
      emit(
        result.ok
          ? new OttPlatformsReady(result.value.platforms)
          : new OttPlatformsFailure(result.failure),
      );
    });
  }
}
