import { ServiceToken } from "@/core/scope/app_scope";

/** What every view decides its form from: whether the device is a television. */
export class AppDeviceProfile {
  constructor(readonly isTelevision: boolean) {}

  equals(other: unknown): boolean {
    return other instanceof AppDeviceProfile && other.isTelevision === this.isTelevision;
  }
}

/** The profile as the view tree is given it; views that find none take the phone form. */
export const appDeviceProfileToken = new ServiceToken<AppDeviceProfile>("AppDeviceProfile");
