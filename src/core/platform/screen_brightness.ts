/** The app's own screen brightness, 0.0 to 1.0, over the system's. */
export interface ScreenBrightnessPort {
  /** The system brightness; fails where it cannot be read. */
  current(): Promise<number>;
  /** Sets the app's brightness, clamped to 0..1. */
  set(brightness: number): Promise<void>;
  /** Gives the screen back the system's brightness. */
  reset(): Promise<void>;
}
