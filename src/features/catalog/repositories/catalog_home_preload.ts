import { ServiceToken } from "@/core/scope/app_scope";
import type { Either } from "@/core/utils/deferred";
import { logE } from "@/core/utils/logger";
import type { CatalogHome } from "@/features/catalog/models/catalog_home";
import type { CatalogKind } from "@/features/catalog/models/catalog_kind";
import type { CatalogRepository } from "./catalog_repository";

interface Started {
  readonly kind: CatalogKind;
  readonly includeAdult: boolean;
  readonly result: Promise<Either<CatalogHome>>;
}

/**
 * The first home request of the process, sent while the splash still runs so that the home
 * can be drawn as the splash ends. The home's state holder takes its result once, as its own
 * first load; nothing else ever reads it.
 */
export class CatalogHomePreload {
  private started = false;
  private pending: Started | undefined;

  constructor(private readonly repository: CatalogRepository) {}

  /** Sends the home request, once per process; later calls do nothing. */
  start(kind: CatalogKind, includeAdult: boolean): void {
    if (this.started) return;
    this.started = true;
    try {
      this.pending = {
        kind,
        includeAdult,
        result: this.repository.fetchHome(kind, includeAdult).run(),
      };
    } catch (error) {
      // Only a configuration that is not loaded throws here; the home then asks for itself.
      logE("The home could not be asked for during the splash", "Catalog", { error });
    }
  }

  /**
   * The started request's result, when it was for this kind and adult-content choice; handed
   * out once. Any later load asks the service anew.
   */
  take(kind: CatalogKind, includeAdult: boolean): Promise<Either<CatalogHome>> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending && pending.kind === kind && pending.includeAdult === includeAdult
      ? pending.result
      : undefined;
  }
}

export const catalogHomePreloadToken = new ServiceToken<CatalogHomePreload>("CatalogHomePreload");
