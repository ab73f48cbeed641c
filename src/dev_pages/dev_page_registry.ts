/*
 * Maps page names to functions that import the page's module on demand, so a page's code is loaded
 * only when its entry is called. Each module needs a component as its default export, and each key
 * needs a row in the README, which the registry's test compares.
 */
import type { ComponentType } from "react";

/** Pages for trying one layer by hand and from end-to-end tests, opened with `?dev=<name>`. */
export const devPages: Record<string, () => Promise<{ default: ComponentType }>> = {
  "core-services": () => import("./core_services_dev_page"),
  "secure-storage": () => import("./secure_storage_dev_page"),
  theme: () => import("./theme_dev_page"),
  installation: () => import("./installation_dev_page"),
  "app-config": () => import("./app_config_dev_page"),
  focus: () => import("./focus_dev_page"),
  "shared-views": () => import("./shared_views_dev_page"),
  catalog: () => import("./catalog_dev_page"),
  widgets: () => import("./widgets_dev_page"),
  // Also reads `id` and `adult`: `?dev=details&id=42` shows title 42.
  details: () => import("./details_dev_page"),
  shell: () => import("./shell_dev_page"),
  grid: () => import("./grid_dev_page"),
  "local-stores": () => import("./local_stores_dev_page"),
  accounts: () => import("./accounts_dev_page"),
  player: () => import("./player_dev_page"),
  "tv-connection": () => import("./tv_connection_dev_page"),
  "watch-sheets": () => import("./watch_sheets_dev_page"),
  "download-options": () => import("./download_options_dev_page"),
};
