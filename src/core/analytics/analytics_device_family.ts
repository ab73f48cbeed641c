/**
 * Gives the two device families an activity ping can carry, as constants and as a type of the same
 * name.
 */
export const AnalyticsDeviceFamily = {
  mobile: "mobile",
  tv: "tv",
} as const;

export type AnalyticsDeviceFamily =
  (typeof AnalyticsDeviceFamily)[keyof typeof AnalyticsDeviceFamily];

/** "tv" on a television, else "mobile". */
export function analyticsDeviceFamilyOf(isTelevision: boolean): AnalyticsDeviceFamily {
  return isTelevision ? AnalyticsDeviceFamily.tv : AnalyticsDeviceFamily.mobile;
}
