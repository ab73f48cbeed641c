/** What the search page shows. */
export enum SearchViewMode {
  discoveryLoading = "discoveryLoading",
  discoveryReady = "discoveryReady",
  /**
   * Entered as soon as the query is long enough, before the request is sent.
   */
  suggestionsLoading = "suggestionsLoading",
  suggestionsReady = "suggestionsReady",
  resultsLoading = "resultsLoading",
  resultsReady = "resultsReady",
  /**
   * Discovery, suggestions and search share it.
   */
  failure = "failure",
}
