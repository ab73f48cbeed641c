import { type CSSProperties, useEffect, useState } from "react";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { useBlocState, useObservable } from "@/core/state/use_observable";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { CatalogBloc } from "@/features/catalog/bloc/home/catalog_bloc";
import {
  CatalogExploreNextPageRequested,
  CatalogRefreshRequested,
  CatalogRequested,
} from "@/features/catalog/bloc/home/catalog_event";
import {
  CatalogFailure,
  CatalogLoading,
  CatalogReady,
  CatalogRefreshing,
  type CatalogState,
} from "@/features/catalog/bloc/home/catalog_state";
import { OttPlatformsBloc } from "@/features/catalog/bloc/ott/ott_platforms_bloc";
import { OttPlatformsRequested } from "@/features/catalog/bloc/ott/ott_platforms_event";
import {
  OttPlatformsFailure,
  OttPlatformsReady,
} from "@/features/catalog/bloc/ott/ott_platforms_state";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogRepository } from "@/features/catalog/repositories/catalog_repository";
import { openDevSignedApi } from "./dev_signed_api";

interface Wired {
  readonly catalog: CatalogBloc;
  readonly platforms: OttPlatformsBloc;
  readonly adult: AdultContentPreferencesStore;
}

/** Registration and configuration as start-up runs them, then the catalog's holders. */
async function wire(kind: CatalogKind): Promise<Wired | string> {
  const adult = new AdultContentPreferencesStore(new BoxRegistry());
  const [api] = await Promise.all([openDevSignedApi(), adult.initialize()]);
  if (typeof api === "string") return api;
  const repository = new CatalogRepository(api.apiClient, api.configStore);
  return {
    catalog: new CatalogBloc(kind, adult, repository),
    platforms: new OttPlatformsBloc(repository),
    adult,
  };
}

/** Class names do not survive minification, so states are named here. */
function stateName(state: CatalogState): string {
  if (state instanceof CatalogLoading) return "loading";
  if (state instanceof CatalogRefreshing) return "refreshing";
  if (state instanceof CatalogReady) return "ready";
  if (state instanceof CatalogFailure) return "failure";
  return "initial";
}

const tile: CSSProperties = { width: 96, flex: "none", fontSize: 11, margin: 0 };

function Tile({ item }: { item: CatalogItem }) {
  return (
    <figure style={tile} data-testid="title-tile" data-id={item.id}>
      {item.posterUrl ? (
        <img src={item.posterUrl} alt="" width={96} height={144} style={{ borderRadius: 8 }} />
      ) : (
        <div style={{ width: 96, height: 144, borderRadius: 8, background: "#222" }} />
      )}
      <figcaption style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {item.title}
      </figcaption>
      <div style={{ opacity: 0.6 }}>
        {item.contentType.label}
        {item.releaseYear === null ? "" : ` • ${item.releaseYear}`}
        {item.rating === null ? "" : ` ★ ${item.rating.toFixed(1)}`}
        {item.audioBadge ? ` ${item.audioBadge.toUpperCase()}` : ""}
        {item.newlyAdded ? " NEW" : ""}
      </div>
    </figure>
  );
}

function CatalogView({ wired }: { wired: Wired }) {
  const state = useBlocState(wired.catalog);
  const platforms = useBlocState(wired.platforms);
  const includeAdult = useObservable(wired.adult);
  const ready =
    state instanceof CatalogReady
      ? state
      : state instanceof CatalogRefreshing
        ? state.ready
        : undefined;
  return (
    <>
      <p>
        <span data-testid="catalog-state">{stateName(state)}</span>
        {state instanceof CatalogFailure && <span> {state.failure.toString()}</span>}
        {ready?.refreshFailure && <span> refresh failed: {ready.refreshFailure.toString()}</span>}
      </p>
      <p style={{ display: "flex", gap: 8 }}>
        <button type="button" onClick={() => wired.catalog.add(new CatalogRefreshRequested())}>
          Refresh
        </button>
        <button
          type="button"
          data-testid="adult-toggle"
          onClick={() => void wired.adult.setIncludeAdult(!includeAdult)}
        >
          Adult titles {includeAdult ? "on" : "off"}
        </button>
      </p>
      <h2>Streaming platforms</h2>
      <div data-testid="platforms" style={{ display: "flex", gap: 8, overflowX: "auto" }}>
        {platforms instanceof OttPlatformsReady &&
          platforms.platforms.map((p) => (
            <img key={p.slug} src={p.logoUrl} alt={p.name} width={96} height={54} />
          ))}
        {platforms instanceof OttPlatformsFailure && platforms.failure.toString()}
      </div>
      {ready?.home.sections.map((section) => (
        <section key={section.key} data-testid="home-section">
          <h2>
            {section.title}{" "}
            <small style={{ opacity: 0.6 }}>
              {section.presentation.wireValue}
              {section.hasMore ? " · more" : ""}
            </small>
          </h2>
          <div style={{ display: "flex", gap: 8, overflowX: "auto" }}>
            {section.items.map((item) => (
              <Tile key={item.id} item={item} />
            ))}
          </div>
        </section>
      ))}
      {ready && (
        <section>
          <h2>
            Explore <span data-testid="explore-count">{ready.exploreItems.length}</span>
          </h2>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {ready.exploreItems.map((item) => (
              <Tile key={item.id} item={item} />
            ))}
          </div>
          <p data-testid="explore-status">
            {ready.isExploreLoading
              ? "loading"
              : ready.exploreFailure
                ? ready.exploreFailure.toString()
                : ready.exploreHasMore
                  ? "more"
                  : "end"}
          </p>
          <button
            type="button"
            data-testid="explore-more"
            onClick={() => wired.catalog.add(new CatalogExploreNextPageRequested())}
          >
            More
          </button>
        </section>
      )}
    </>
  );
}

/** One home catalog and the platform list through the real stack; `?kind=anime` for anime. */
export default function CatalogDevPage() {
  const [wired, setWired] = useState<Wired | string | undefined>();

  useEffect(() => {
    const kind =
      new URLSearchParams(location.search).get("kind") === "anime"
        ? CatalogKind.anime
        : CatalogKind.movieSeries;
    let current: Wired | undefined;
    let cancelled = false;
    void wire(kind).then((result) => {
      if (cancelled) return;
      if (typeof result !== "string") {
        current = result;
        result.catalog.add(new CatalogRequested());
        result.platforms.add(new OttPlatformsRequested());
      }
      setWired(result);
    });
    return () => {
      cancelled = true;
      current?.catalog.close();
      current?.platforms.close();
    };
  }, []);

  return (
    <main style={{ padding: 16, color: "#fff", background: "#111", minHeight: "100vh" }}>
      <h1>Catalog</h1>
      {wired === undefined && <p data-testid="catalog-state">starting</p>}
      {typeof wired === "string" && <p data-testid="catalog-state">{wired}</p>}
      {typeof wired === "object" && <CatalogView wired={wired} />}
    </main>
  );
}
