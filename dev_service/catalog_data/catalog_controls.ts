export const catalogEndpoints = [
  "home",
  "explore",
  "genre",
  "ott_platforms",
  "ott",
  "section",
  "search",
  "search_suggestions",
  "search_discovery",
] as const;
export type CatalogEndpoint = (typeof catalogEndpoints)[number];

export const catalogControlKinds = ["fail", "empty", "late", "raw"] as const;
export type CatalogControlKind = (typeof catalogControlKinds)[number];

/** How the next requests to one catalog endpoint are answered instead of the usual reply. */
export interface CatalogControl {
  readonly endpoint: CatalogEndpoint;
  /** Only requests with this include_adult value; undefined matches every request. */
  readonly includeAdult: boolean | undefined;
  readonly kind: CatalogControlKind;
  /** fail: the status (500 when not given) and the JSON body; raw: the status (200) and the text. */
  readonly status: number | undefined;
  readonly body: unknown;
  readonly contentType: string | undefined;
  /** Waits this long before answering (late waits 1500 ms when not given). */
  readonly delayMs: number;
  /** How many requests it takes; Infinity until cleared. */
  remaining: number;
}

/** Per-endpoint, per-include_adult switches that tests set through the admin surface. */
export class CatalogControls {
  private controls: CatalogControl[] = [];

  add(control: CatalogControl): void {
    this.controls.push(control);
  }

  /** The first control that takes this request, counted down. */
  take(endpoint: CatalogEndpoint, includeAdult: boolean | undefined): CatalogControl | undefined {
    const control = this.controls.find(
      (c) =>
        c.remaining > 0 &&
        c.endpoint === endpoint &&
        (c.includeAdult === undefined || c.includeAdult === includeAdult),
    );
    if (!control) return undefined;
    control.remaining -= 1;
    this.controls = this.controls.filter((c) => c.remaining > 0);
    return control;
  }

  list(): readonly CatalogControl[] {
    return this.controls;
  }

  clear(): void {
    this.controls = [];
  }
}
