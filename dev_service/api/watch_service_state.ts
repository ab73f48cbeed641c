import { statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { StreamLinks } from "./stream_links";

/** The committed sample media that every stream of the service plays. */
export const mediaDir = fileURLToPath(new URL("../media", import.meta.url));

export type StreamFaultKind = "status" | "drop" | "stall";

export interface StreamFault {
  readonly kind: StreamFaultKind;
  /** 401 or 403 for a status fault. */
  readonly status: number;
  remaining: number;
}

/** How size probes of downloadable files are answered: with their length, failing, or without one. */
export type DownloadProbeMode = "length" | "fail" | "no_length";

export const downloadProbeModes: readonly DownloadProbeMode[] = ["length", "fail", "no_length"];

/** The switches of the download options: probe answers, and streams withdrawn from later replies. */
export interface DownloadSwitches {
  probe: DownloadProbeMode;
  /** Later playback replies offer no download options, so a re-resolution finds no stream. */
  withdrawn: boolean;
}

/** A progress save as the service keeps it, in the wire form of its reply. */
export type StoredProgress = Record<string, unknown> & { readonly title_id: number };

/** What the watch endpoints remember: signed links, saved progress and per-stream faults. */
export class WatchServiceState {
  readonly links = new StreamLinks("", {
    "mp4-144": statSync(`${mediaDir}/progressive-144.mp4`).size,
    "mp4-90": statSync(`${mediaDir}/progressive-90.mp4`).size,
    "mp4-brief": statSync(`${mediaDir}/progressive-144.mp4`).size,
  });
  readonly downloads: DownloadSwitches = { probe: "length", withdrawn: false };
  private readonly progress = new Map<string, StoredProgress>();
  private readonly faults = new Map<string, StreamFault>();

  saveProgress(record: StoredProgress): void {
    const key = `${record.title_id}:${record.episode_id ?? 0}`;
    // Re-inserted so the map's order is the order of saving.
    this.progress.delete(key);
    this.progress.set(key, record);
  }

  progressOf(titleId: number, episodeId: number | undefined): StoredProgress | undefined {
    return this.progress.get(`${titleId}:${episodeId ?? 0}`);
  }

  /** The title's most recently saved progress. */
  latestProgressOf(titleId: number): StoredProgress | undefined {
    return [...this.progress.values()].reverse().find((p) => p.title_id === titleId);
  }

  /** Makes the next `count` requests of the stream fail, whatever link they use. */
  addStreamFault(streamId: string, fault: StreamFault): void {
    this.faults.set(streamId, fault);
  }

  /** The fault that takes this request of the stream, counted down. */
  takeStreamFault(streamId: string): StreamFault | undefined {
    const fault = this.faults.get(streamId);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.delete(streamId);
    return fault;
  }

  clearStreamFaults(): void {
    this.faults.clear();
  }

  reset(): void {
    this.progress.clear();
    this.faults.clear();
    this.downloads.probe = "length";
    this.downloads.withdrawn = false;
  }
}
