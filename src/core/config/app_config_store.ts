import { ServiceToken } from "@/core/scope/app_scope";
import { StateError } from "@/core/utils/app_errors";
import type { AppConfig } from "./app_config";

/** The remote configuration of this process; start-up fills it, every repository reads it. */
export class AppConfigStore {
  private config: AppConfig | undefined;

  /** The loaded configuration; throws at the call while start-up has not loaded one. */
  get current(): AppConfig {
    if (!this.config) throw new StateError("Application configuration has not been loaded");
    return this.config;
  }

  set(config: AppConfig): void {
    this.config = config;
  }
}

/** Provided by the root view. */
export const appConfigStoreToken = new ServiceToken<AppConfigStore>("AppConfigStore");
