export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** The platform operation that sets which orientations the app may take. */
export interface PreferredOrientationsPlatform {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The orientations of each form: landscape on a television, portrait up on a phone. */
export function preferredOrientationsFor(isTelevision: boolean): readonly DeviceOrientation[] {
  return isTelevision ? ["landscapeLeft", "landscapeRight"] : ["portraitUp"];
}

/** Sets the app's orientations once at start; the fullscreen player changes them for a while. */
export class AppOrientation {
  constructor(
    private readonly isTelevision: boolean,
    private readonly platform: PreferredOrientationsPlatform,
  ) {}

  get orientations(): readonly DeviceOrientation[] {
    return preferredOrientationsFor(this.isTelevision);
  }

  apply(): Promise<void> {
    return this.platform.setPreferredOrientations(this.orientations);
  }
}
