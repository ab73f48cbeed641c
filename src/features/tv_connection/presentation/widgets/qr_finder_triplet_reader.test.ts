import {
  BinaryBitmap,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from "@zxing/library";
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { QRFinderTripletReader } from "./qr_finder_triplet_reader";

const width = 640;
const height = 480;

/** A code drawn sharp, dark on light, as a camera held square to a screen sees it. */
function frameOf(text: string, cell = 8): BinaryBitmap {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const side = (modules.size + 8) * cell;
  const left = Math.floor((width - side) / 2) + 4 * cell;
  const top = Math.floor((height - side) / 2) + 4 * cell;
  const luma = new Uint8ClampedArray(width * height).fill(235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < cell; y++) {
        const start = (top + row * cell + y) * width + left + col * cell;
        luma.fill(16, start, start + cell);
      }
    }
  }
  return new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luma, width, height)));
}

const stockRead = (bitmap: BinaryBitmap) => {
  try {
    return new MultiFormatReader().decode(bitmap).getText();
  } catch {
    return undefined;
  }
};

describe("QRFinderTripletReader", () => {
  it.each([
    "https://tervalo.example/zeltv/#sPYehNunEipoq9F_C5h2Gs2o7fUrzkLlUPlhZtYBKwQ",
    "https://tervalo.example/zeltv/#4k_yznzcSVeI-5uGfK5LaERSGDmPaK0CtubhllzPwf4",
    "https://tervalo.example/zeltv/#X9LB0ziy-cUiee4PNIwLQser7Mt8bElB2rI3FQMz7QM",
  ])(
    "reads a code whose data holds a finder-like block the stock reader takes for a corner: %s",
    (text) => {
      expect(stockRead(frameOf(text))).toBeUndefined();
      expect(new QRFinderTripletReader().read(frameOf(text))).toBe(text);
    },
  );
  it("reads codes the stock reader reads, and nothing in a blank frame", () => {
    const text = "https://tervalo.example/zeltv/#MuxF";
    expect(new QRFinderTripletReader().read(frameOf(text, 6))).toBe(text);
    const blank = new Uint8ClampedArray(width * height).fill(235);
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(blank, width, height)),
    );
    expect(new QRFinderTripletReader().read(bitmap)).toBeUndefined();
  });
});
