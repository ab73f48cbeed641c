import type { BinaryBitmap, BitMatrix, DecodeHintType, ResultPointCallback } from "@zxing/library";
import { ResultPoint } from "@zxing/library";
import Decoder from "@zxing/library/esm/core/qrcode/decoder/Decoder";
import Detector from "@zxing/library/esm/core/qrcode/detector/Detector";
import type FinderPattern from "@zxing/library/esm/core/qrcode/detector/FinderPattern";
import FinderPatternFinder from "@zxing/library/esm/core/qrcode/detector/FinderPatternFinder";
import FinderPatternInfo from "@zxing/library/esm/core/qrcode/detector/FinderPatternInfo";

const maxCandidates = 10;
const maxAttempts = 12;

/**
 * Every finder-like mark in the image. The stock finder stops scanning once it trusts three
 * marks and keeps the three seen most often, so a block of data shaped like a finder can take
 * a corner's place and hide the real one for good.
 */
class FinderCandidates extends FinderPatternFinder {
  private seen: FinderPattern[] = [];

  constructor(image: BitMatrix) {
    super(image, undefined as unknown as ResultPointCallback);
  }

  all(): FinderPattern[] {
    try {
      this.find(new Map());
    } catch {
      // Fewer than three marks: what was seen is still the answer.
    }
    return this.seen;
  }

  protected override handlePossibleCenter(
    stateCount: Int32Array,
    i: number,
    j: number,
    pureBarcode: boolean,
  ): boolean {
    super.handlePossibleCenter(stateCount, i, j, pureBarcode);
    // The stock selection trims the list in place at the end, so keep a copy as it grows.
    this.seen = [...this.getPossibleCenters()];
    // Never "confirmed", so the scan never skips rows or stops early.
    return false;
  }
}

class TripletDetector extends Detector {
  sample(info: FinderPatternInfo) {
    return this.processFinderPatternInfo(info);
  }
}

/**
 * How far three marks, ordered bottom-left, top-left, top-right, are from a code's corners: two
 * equal legs at a right angle and marks of one size; undefined when they cannot be one code.
 */
function cornerMisfit([bottomLeft, topLeft, topRight]: FinderPattern[]): number | undefined {
  const sizes = [bottomLeft!, topLeft!, topRight!].map((p) => p.getEstimatedModuleSize());
  const sizeRatio = Math.max(...sizes) / Math.min(...sizes);
  const across = ResultPoint.distance(topLeft!, topRight!);
  const down = ResultPoint.distance(topLeft!, bottomLeft!);
  const diagonal = ResultPoint.distance(topRight!, bottomLeft!);
  const legRatio = Math.max(across, down) / Math.min(across, down);
  const angleError = Math.abs(1 - diagonal / Math.hypot(across, down));
  const moduleSize = (sizes[0]! + sizes[1]! + sizes[2]!) / 3;
  // The smallest code has its marks' centres 14 modules apart.
  if (sizeRatio > 1.5 || legRatio > 1.4 || angleError > 0.15 || across / moduleSize < 12) {
    return undefined;
  }
  return sizeRatio - 1 + (legRatio - 1) + angleError;
}

/**
 * A second reading of a frame the stock QR reader found nothing in: it looks at every
 * finder-like mark and tries the triples shaped most like a code's three corners.
 */
export class QRFinderTripletReader {
  private readonly decoder = new Decoder();

  read(bitmap: BinaryBitmap, hints?: Map<DecodeHintType, unknown>): string | undefined {
    const matrix = bitmap.getBlackMatrix();
    const candidates = new FinderCandidates(matrix)
      .all()
      .sort((a, b) => b.getCount() - a.getCount())
      .slice(0, maxCandidates);
    const triples: { corners: FinderPattern[]; misfit: number }[] = [];
    for (let a = 0; a < candidates.length; a++) {
      for (let b = a + 1; b < candidates.length; b++) {
        for (let c = b + 1; c < candidates.length; c++) {
          const corners = [candidates[a]!, candidates[b]!, candidates[c]!];
          ResultPoint.orderBestPatterns(corners);
          const misfit = cornerMisfit(corners);
          if (misfit !== undefined) triples.push({ corners, misfit });
        }
      }
    }
    triples.sort((x, y) => x.misfit - y.misfit);
    const detector = new TripletDetector(matrix);
    for (const { corners } of triples.slice(0, maxAttempts)) {
      try {
        const sampled = detector.sample(new FinderPatternInfo(corners));
        return this.decoder.decodeBitMatrix(sampled.getBits(), hints).getText();
      } catch {
        // Not a code after all; the next triple may be.
      }
    }
    return undefined;
  }
}
