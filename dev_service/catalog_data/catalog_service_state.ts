import { ArtworkLinks, type ArtworkStyle } from "./artwork_links";
import { CatalogControls } from "./catalog_controls";
import { CatalogDataset } from "./catalog_dataset";

/** A few hundred titles: enough to page through, quick to generate. */
export const defaultCatalogSize = 480;

/** The catalog the service serves and the switches tests set on it. */
export class CatalogServiceState {
  readonly controls = new CatalogControls();
  private _dataset: CatalogDataset;

  constructor(
    private readonly configuredSize: number = defaultCatalogSize,
    /** Which pictures the replies link to; both kinds are served either way. */
    readonly artwork: ArtworkStyle = "raster",
  ) {
    if (!Number.isInteger(configuredSize) || configuredSize < 1) {
      throw new Error(`The catalog size must be a whole number above 0, not ${configuredSize}`);
    }
    this._dataset = new CatalogDataset(configuredSize);
  }

  links(origin: string): ArtworkLinks {
    return new ArtworkLinks(origin, this.artwork);
  }

  get dataset(): CatalogDataset {
    return this._dataset;
  }

  /** Regenerates the catalog with another number of titles (benchmarks ask for thousands). */
  resize(size: number): void {
    if (size !== this._dataset.size) this._dataset = new CatalogDataset(size);
  }

  reset(): void {
    this.controls.clear();
    this.resize(this.configuredSize);
  }
}
