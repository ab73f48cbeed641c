import { UtcInstant } from "@/core/utils/utc_instant";
import { TVLink } from "@/features/tv_connection/models/tv_link";
import {
  TVPlaybackCommand,
  type TVPlaybackCommandStatus,
} from "@/features/tv_connection/models/tv_playback_command";
import { TVReceiverProgress } from "@/features/tv_connection/models/tv_receiver_progress";

const at = UtcInstant.parse("2026-03-01T10:00:00Z")!;

export function tvLink(linkId = "link-1", receiverName = "Living Room TV"): TVLink {
  return new TVLink(linkId, `receiver-of-${linkId}`, receiverName, "android_tv", at, at);
}

export function tvCommand(status: TVPlaybackCommandStatus, commandId = "c1"): TVPlaybackCommand {
  return new TVPlaybackCommand(commandId, 1, 7, undefined, 0, status, undefined);
}

export function tvProgress(
  fields: { titleId?: number; positionMs?: number; durationMs?: number; occurredAt?: string } = {},
): TVReceiverProgress {
  return new TVReceiverProgress(
    fields.titleId ?? 7,
    "Dune",
    "movie",
    undefined,
    2021,
    8,
    false,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    fields.positionMs ?? 1000,
    fields.durationMs ?? 5000,
    "alpha",
    UtcInstant.parse(fields.occurredAt ?? "2026-03-01T12:00:00Z")!,
  );
}
