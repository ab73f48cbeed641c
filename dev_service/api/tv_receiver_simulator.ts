import { randomBytes } from "node:crypto";

export type TVCommandStatus = "queued" | "preparing" | "playing" | "failed" | "superseded";

const finalStatuses: readonly TVCommandStatus[] = ["playing", "failed", "superseded"];
export const linkLifetimeMs = 30 * 24 * 60 * 60 * 1000;
const defaultSettings = () => ({
  pageSize: 50,
  commandStepMs: 1000,
  autoAdvance: true,
  commandOutcome: "playing" as "playing" | "failed",
});

/** A TV receiver app that shows a code and plays what a linked phone sends. */
export interface TVReceiver {
  readonly id: string;
  readonly name: string;
  readonly platform: string;
  /** Its progress records in version order, each as the tests wrote it plus its version. */
  readonly progress: Record<string, unknown>[];
  latestVersion: number;
}

export interface TVReceiverCode {
  readonly token: string;
  readonly receiverId: string;
  used: boolean;
}

export interface TVReceiverLink {
  readonly linkId: string;
  readonly installationId: string;
  readonly receiverId: string;
  lastActivityAt: number;
  readonly expiresAt: number;
}

export interface TVCommand {
  readonly commandId: string;
  readonly sequence: number;
  readonly linkId: string;
  readonly titleId: number;
  readonly episodeId: number | null;
  readonly positionMs: number;
  readonly languageCode: string | null;
  readonly serverKey: string | null;
  readonly createdAt: number;
  /** Set by a test control or by a newer command; otherwise the status follows the clock. */
  setStatus: TVCommandStatus | undefined;
  failureMessage: string | undefined;
}

/**
 * The receivers the tests stand up, their codes, one link per installation, the commands sent
 * over each link and the receivers' versioned progress. Commands move queued → preparing →
 * playing (or failed) one step per `commandStepMs`, computed when asked, so nothing runs on
 * a timer; a newer command supersedes the older ones of its link.
 */
export class TVReceiverSimulator {
  private readonly receivers = new Map<string, TVReceiver>();
  private readonly codes = new Map<string, TVReceiverCode>();
  private readonly links = new Map<string, TVReceiverLink>();
  private readonly commands: TVCommand[] = [];
  private sequence = 0;
  settings = defaultSettings();

  constructor(readonly now: () => number = Date.now) {}

  /** A new receiver showing a new code. */
  createReceiver(name: string, platform: string): { receiver: TVReceiver; code: TVReceiverCode } {
    const receiver: TVReceiver = {
      id: `tvr${randomBytes(8).toString("hex")}`,
      name,
      platform,
      progress: [],
      latestVersion: 0,
    };
    this.receivers.set(receiver.id, receiver);
    const code: TVReceiverCode = {
      token: randomBytes(32).toString("base64url"),
      receiverId: receiver.id,
      used: false,
    };
    this.codes.set(code.token, code);
    return { receiver, code };
  }

  receiver(id: string): TVReceiver | undefined {
    return this.receivers.get(id);
  }

  linkOf(installationId: string): TVReceiverLink | undefined {
    const link = this.links.get(installationId);
    if (link && link.expiresAt <= this.now()) {
      this.links.delete(installationId);
      return undefined;
    }
    if (link) link.lastActivityAt = this.now();
    return link;
  }

  /** Links the installation with the code's receiver; the code works once. */
  connect(installationId: string, token: string): TVReceiverLink | "unknown_code" | "linked" {
    if (this.linkOf(installationId)) return "linked";
    const code = this.codes.get(token);
    if (!code || code.used) return "unknown_code";
    code.used = true;
    const now = this.now();
    const link: TVReceiverLink = {
      linkId: `tvl${randomBytes(8).toString("hex")}`,
      installationId,
      receiverId: code.receiverId,
      lastActivityAt: now,
      expiresAt: now + linkLifetimeMs,
    };
    this.links.set(installationId, link);
    return link;
  }

  disconnect(installationId: string): void {
    this.links.delete(installationId);
  }

  /** The receivers forget every phone. */
  dropLinks(): void {
    this.links.clear();
  }

  createCommand(
    link: TVReceiverLink,
    fields: Pick<TVCommand, "titleId" | "episodeId" | "positionMs" | "languageCode" | "serverKey">,
  ): TVCommand {
    for (const older of this.commands) {
      if (older.linkId === link.linkId && !finalStatuses.includes(this.statusOf(older))) {
        older.setStatus = "superseded";
      }
    }
    const command: TVCommand = {
      ...fields,
      commandId: `tvc${randomBytes(8).toString("hex")}`,
      sequence: ++this.sequence,
      linkId: link.linkId,
      createdAt: this.now(),
      setStatus: undefined,
      failureMessage: undefined,
    };
    this.commands.push(command);
    return command;
  }

  command(commandId: string): TVCommand | undefined {
    return this.commands.find((c) => c.commandId === commandId);
  }

  statusOf(command: TVCommand): TVCommandStatus {
    if (command.setStatus) return command.setStatus;
    if (!this.settings.autoAdvance) return "queued";
    const steps = Math.floor((this.now() - command.createdAt) / this.settings.commandStepMs);
    if (steps < 1) return "queued";
    if (steps < 2) return "preparing";
    return this.settings.commandOutcome;
  }

  failureMessageOf(command: TVCommand): string | undefined {
    if (command.failureMessage !== undefined) return command.failureMessage;
    return this.statusOf(command) === "failed" ? "The TV could not play this title." : undefined;
  }

  /** Appends records to the receiver's progress, each with the next version. */
  addProgress(receiver: TVReceiver, items: readonly Record<string, unknown>[]): void {
    for (const item of items) {
      receiver.latestVersion++;
      receiver.progress.push({ version: receiver.latestVersion, ...item });
    }
  }

  /** The records after a version, a page at a time. */
  progressPage(receiver: TVReceiver, afterVersion: number) {
    const after = receiver.progress.filter((p) => (p.version as number) > afterVersion);
    const items = after.slice(0, this.settings.pageSize);
    const last = items.at(-1);
    return {
      items,
      latest_version: last
        ? (last.version as number)
        : Math.max(afterVersion, receiver.latestVersion),
      has_more: after.length > items.length,
    };
  }

  snapshot() {
    return {
      receivers: [...this.receivers.values()],
      codes: [...this.codes.values()],
      links: [...this.links.values()],
      commands: this.commands.map((c) => ({
        ...c,
        status: this.statusOf(c),
        failure_message: this.failureMessageOf(c) ?? null,
      })),
      settings: this.settings,
    };
  }

  reset(): void {
    this.receivers.clear();
    this.codes.clear();
    this.links.clear();
    this.commands.length = 0;
    this.sequence = 0;
    this.settings = defaultSettings();
  }
}
