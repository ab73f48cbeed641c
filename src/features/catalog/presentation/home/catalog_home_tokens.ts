import { ServiceToken } from "@/core/scope/app_scope";
import type { CatalogBloc } from "@/features/catalog/bloc/home/catalog_bloc";
import type { OttPlatformsBloc } from "@/features/catalog/bloc/ott/ott_platforms_bloc";

/** The home tab's catalog holder, provided by the tab's screen to the views under it. */
export const catalogBlocToken = new ServiceToken<CatalogBloc>("CatalogBloc");

/** The movie-and-series tab's platform-list holder, provided only while platforms are on. */
export const ottPlatformsBlocToken = new ServiceToken<OttPlatformsBloc>("OttPlatformsBloc");
