import { ServiceToken } from "@/core/scope/app_scope";

/** Light touch feedback; does nothing where the device has none. */
export interface AppHaptics {
  lightImpact(): void;
}

export const appHapticsToken = new ServiceToken<AppHaptics>("AppHaptics");
