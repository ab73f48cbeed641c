import { ServiceToken } from "@/core/scope/app_scope";

/** One code seen in a camera frame. */
export interface TVScannedCode {
  readonly rawValue: string;
}

/** The camera and code detection behind the TV scanner. */
export interface TVCodeScanner {
  /**
   * Shows the back camera in `video` and reports the codes of each frame that has any, of
   * every format, wherever they are in view. Rejects with the camera's own error when it
   * cannot start.
   */
  start(
    video: HTMLVideoElement,
    onDetected: (codes: readonly TVScannedCode[]) => void,
  ): Promise<void>;
  /** Stops detecting and releases the camera. */
  stop(): void;
}

/** Makes the scanner of one screen; tests provide their own to hand in detections. */
export type TVCodeScannerFactory = () => TVCodeScanner;

export const tvCodeScannerFactoryToken = new ServiceToken<TVCodeScannerFactory>(
  "TVCodeScannerFactory",
);
