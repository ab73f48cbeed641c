import type { AppDependencies } from "./app_dependencies";
import type { AppWideHolderBindings } from "./app_wide_holders";

/**
 * The app's five app-wide holders as the root view makes them. Each joins here when its
 * feature is part of the app, with its token, its factory from `AppDependencies` and its
 * events; until then the root view neither makes nor provides it.
 */
export function appWideHolderBindings(_dependencies: AppDependencies): AppWideHolderBindings {
  return {};
}
