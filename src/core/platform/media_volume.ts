/** The media volume the app plays at, 0.0 to 1.0. */
export interface MediaVolumePort {
  /** Keeps the system's volume panel from showing for the app's own changes. */
  hideSystemPanel(): Promise<void>;
  current(): Promise<number>;
  set(volume: number): Promise<void>;
}
