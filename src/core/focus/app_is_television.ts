import { appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { useOptionalService } from "@/core/scope/app_scope";

/**
 * Whether the view is drawn in the TV form: the provided device profile's answer, false where
 * none is provided. A hook: call it while rendering.
 */
export function appIsTelevision(): boolean {
  // biome-ignore lint/correctness/useHookAtTopLevel: a hook under the name every view knows it by
  return useOptionalService(appDeviceProfileToken)?.isTelevision ?? false;
}

/** The leading inset that keeps content clear of the TV rail: 96 on TV, 10 on a phone. A hook. */
export function appTvSafeLeadingInset(): number {
  return appIsTelevision() ? 96 : 10;
}
