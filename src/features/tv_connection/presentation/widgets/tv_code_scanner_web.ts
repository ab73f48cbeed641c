import { BrowserCodeReader, BrowserMultiFormatReader } from "@zxing/browser";
import { QRFinderTripletReader } from "./qr_finder_triplet_reader";
import type { TVCodeScanner, TVScannedCode } from "./tv_code_scanner";

const frameIntervalMs = 120;
const maxDecodeEdge = 720;

/**
 * The browser's camera and a multi-format decoder in script: this Chromium has no native
 * barcode detector. Each frame is drawn, scaled down, onto a canvas and decoded there; a frame
 * the stock reader finds nothing in gets a second, QR-only reading of its finder marks.
 */
export class WebTVCodeScanner implements TVCodeScanner {
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private readonly reader = new BrowserMultiFormatReader();
  private readonly tripletReader = new QRFinderTripletReader();

  async start(
    video: HTMLVideoElement,
    onDetected: (codes: readonly TVScannedCode[]) => void,
  ): Promise<void> {
    this.stopped = false;
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error("This browser has no camera access");
    const stream = await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    if (this.stopped) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    const canvas = document.createElement("canvas");
    const scan = () => {
      if (this.stopped) return;
      const text = this.decode(video, canvas);
      if (text !== undefined) onDetected([{ rawValue: text }]);
      this.timer = setTimeout(scan, frameIntervalMs);
    };
    scan();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }

  /** The text of a code in the video's current frame; detection errors count as none. */
  private decode(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | undefined {
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) return undefined;
    const scale = Math.min(1, maxDecodeEdge / Math.max(width, height));
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    try {
      const bitmap = BrowserCodeReader.createBinaryBitmapFromCanvas(canvas);
      try {
        return this.reader.decodeBitmap(bitmap).getText();
      } catch {
        return this.tripletReader.read(bitmap);
      }
    } catch {
      return undefined;
    }
  }
}
