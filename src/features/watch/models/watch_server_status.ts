/*
 * Maps the status text of a reply onto one of a fixed set of shared instances, so a status can be
 * compared with ===.
 */
import { FormatError } from "@/core/utils/app_errors";

/** Whether the chosen server can play now. */
export class WatchServerStatus {
  static readonly ready = new WatchServerStatus("ready");
  static readonly unavailable = new WatchServerStatus("unavailable");
  static readonly temporarilyUnavailable = new WatchServerStatus("temporarily_unavailable");
  /**
   * Must stay below the three members: static fields are initialised from top to bottom, so an
   * earlier list would hold undefined.
   */
  static readonly values: readonly WatchServerStatus[] = [
    WatchServerStatus.ready,
    WatchServerStatus.unavailable,
    WatchServerStatus.temporarilyUnavailable,
  ];

  private constructor(readonly wireValue: string) {}

  /** Compares the trimmed text exactly. */
  static fromJson(value: string): WatchServerStatus {
    // " ready " gives the ready member, while "Ready" matches none and throws.
    const text = value.trim();
    const member = WatchServerStatus.values.find((m) => m.wireValue === text);
    if (!member) throw new FormatError(`Unsupported server status: ${text}`);
    return member;
  }

  toString(): string {
    return this.wireValue;
  }
}
