import { Failure } from "@/app_error_handler/src/failure";
import { ServiceToken } from "@/core/scope/app_scope";
import { Bloc, type Emitter } from "@/core/state/bloc";
import { TVPairingCode } from "@/features/tv_connection/models/tv_pairing_code";
import type { TVPlaybackCommand } from "@/features/tv_connection/models/tv_playback_command";
import type { TVConnectionRepository } from "@/features/tv_connection/repositories/tv_connection_repository";
import type { TVProgressSyncService } from "@/features/tv_connection/services/tv_progress_sync_service";
import {
  TVConnectionAuthUserChanged,
  type TVConnectionEvent,
  TVConnectionFailureCleared,
  TVConnectionRefreshRequested,
  TVConnectionStarted,
  TVDisconnectRequested,
  TVPairingCodeScanned,
  TVPlayRequested,
  TVProgressSyncRequested,
} from "./tv_connection_event";
import { TVConnectionPhase, TVConnectionState } from "./tv_connection_state";

export const tvNotConnectedCode = "tv_not_connected";
export const maxCommandStatusRequests = 12;
export const commandStatusIntervalMs = 2000;

export type TVConnectionBlocRepository = Pick<
  TVConnectionRepository,
  "currentLink" | "connect" | "disconnect" | "createPlaybackCommand" | "commandStatus"
>;

const isNotConnected = (failure: Failure) => failure.code === tvNotConnectedCode;
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The app-wide holder of the phone's link to a TV receiver: checks it at start, links from a
 * scanned code, unlinks, sends Play on TV commands and follows each to a final status, and
 * starts a progress sync whenever a link is found or made, the user changes or the app comes
 * back. Handlers overlap; `isBusy`, the link and command generations and the sync flag keep
 * them apart. A start that fails for another reason than "no link" leaves the phase
 * disconnected for the process: nothing retries it.
 */
export class TVConnectionBloc extends Bloc<TVConnectionEvent, TVConnectionState> {
  private userId: number | undefined;
  private userKnown = false;
  private syncing = false;
  private linkGeneration = 0;
  private commandGeneration = 0;

  constructor(
    private readonly repository: TVConnectionBlocRepository,
    private readonly syncService: Pick<TVProgressSyncService, "sync">,
  ) {
    super(new TVConnectionState());
    this.on(TVConnectionStarted, (_, emit) => this._start(emit));
    this.on(TVConnectionRefreshRequested, (event, emit) => this._refresh(event, emit));
    this.on(TVPairingCodeScanned, (event, emit) => this._scan(event, emit));
    this.on(TVDisconnectRequested, (_, emit) => this._disconnect(emit));
    this.on(TVPlayRequested, (event, emit) => this._play(event, emit));
    this.on(TVConnectionAuthUserChanged, (event) => this._userChanged(event));
    this.on(TVProgressSyncRequested, () => this._sync());
    this.on(TVConnectionFailureCleared, (_, emit) =>
      emit(this.state.copyWith({ clearFailure: true })),
    );
    // A command being followed stops before its next request.
    this.onClose(() => {
      this.commandGeneration++;
    });
  }

  private withFailure(
    failure: Failure,
    changes: Parameters<TVConnectionState["copyWith"]>[0] = {},
  ) {
    return this.state.copyWith({
      ...changes,
      failure,
      failureRevision: this.state.failureRevision + 1,
    });
  }

  /** No link, no command, not busy; the failure when one is given. */
  private disconnected(emit: Emitter<TVConnectionState>, failure?: Failure): void {
    this.linkGeneration++;
    this.commandGeneration++;
    const changes = {
      phase: TVConnectionPhase.disconnected,
      clearLink: true,
      clearLastCommand: true,
      isBusy: false,
    };
    emit(
      failure
        ? this.withFailure(failure, changes)
        : this.state.copyWith({ ...changes, clearFailure: true }),
    );
  }

  private async _start(emit: Emitter<TVConnectionState>): Promise<void> {
    emit(this.state.copyWith({ phase: TVConnectionPhase.checking, clearFailure: true }));
    const result = await this.repository.currentLink().run();
    if (result.ok) {
      this.linkGeneration++;
      emit(
        this.state.copyWith({
          phase: TVConnectionPhase.connected,
          link: result.value,
          clearFailure: true,
        }),
      );
      this.add(new TVProgressSyncRequested());
    } else if (isNotConnected(result.failure)) {
      emit(
        this.state.copyWith({
          phase: TVConnectionPhase.disconnected,
          clearLink: true,
          clearFailure: true,
        }),
      );
    } else {
      emit(
        this.withFailure(result.failure, {
          phase: TVConnectionPhase.disconnected,
          clearLink: true,
        }),
      );
    }
  }

  private async _refresh(
    event: TVConnectionRefreshRequested,
    emit: Emitter<TVConnectionState>,
  ): Promise<void> {
    const link = this.state.link;
    if (!link) {
      event.result.resolve(undefined);
      return;
    }
    const generation = this.linkGeneration;
    const result = await this.repository.currentLink().run();
    if (generation !== this.linkGeneration || this.state.link?.linkId !== link.linkId) {
      event.result.resolve(this.state.link);
      return;
    }
    if (result.ok) {
      emit(this.state.copyWith({ link: result.value, clearFailure: true }));
      event.result.resolve(result.value);
    } else if (isNotConnected(result.failure)) {
      this.disconnected(emit);
      event.result.resolve(undefined);
    } else {
      event.result.reject(result.failure);
    }
  }

  private async _scan(event: TVPairingCodeScanned, emit: Emitter<TVConnectionState>) {
    if (this.state.isBusy) return;
    if (this.state.link) {
      emit(
        this.withFailure(
          new Failure("Disconnect your current TV before connecting another.", {
            code: "tv_already_connected",
          }),
        ),
      );
      return;
    }
    let token: string;
    try {
      token = TVPairingCode.tokenFrom(event.rawValue);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      emit(this.withFailure(new Failure(message, { code: "invalid_tv_code", error })));
      return;
    }
    emit(this.state.copyWith({ isBusy: true, clearFailure: true }));
    const result = await this.repository.connect(token).run();
    if (result.ok) {
      this.linkGeneration++;
      emit(
        this.state.copyWith({
          phase: TVConnectionPhase.connected,
          link: result.value,
          isBusy: false,
          clearFailure: true,
        }),
      );
      this.add(new TVProgressSyncRequested());
    } else {
      emit(this.withFailure(result.failure, { isBusy: false }));
    }
  }

  private async _disconnect(emit: Emitter<TVConnectionState>): Promise<void> {
    if (!this.state.link || this.state.isBusy) return;
    this.linkGeneration++;
    emit(this.state.copyWith({ isBusy: true, clearFailure: true }));
    const result = await this.repository.disconnect().run();
    if (result.ok) this.disconnected(emit);
    else emit(this.withFailure(result.failure, { isBusy: false }));
  }

  private async _play(event: TVPlayRequested, emit: Emitter<TVConnectionState>): Promise<void> {
    if (this.state.isBusy) return;
    if (!this.state.link) {
      emit(
        this.withFailure(
          new Failure("Connect a TV from Settings first.", { code: tvNotConnectedCode }),
        ),
      );
      return;
    }
    emit(this.state.copyWith({ isBusy: true, clearFailure: true }));
    const result = await this.repository.createPlaybackCommand(event.input).run();
    if (!result.ok) {
      if (isNotConnected(result.failure)) this.disconnected(emit, result.failure);
      else emit(this.withFailure(result.failure, { isBusy: false }));
      return;
    }
    emit(
      this.state.copyWith({
        isBusy: false,
        lastCommand: result.value,
        commandRevision: this.state.commandRevision + 1,
        clearFailure: true,
      }),
    );
    const generation = ++this.commandGeneration;
    await this.follow(result.value, generation, emit);
  }

  /** Asks for the command's status until it is final, at most 12 times, 2 s after each reply. */
  private async follow(
    command: TVPlaybackCommand,
    generation: number,
    emit: Emitter<TVConnectionState>,
  ): Promise<void> {
    const current = () => generation === this.commandGeneration && !this.isClosed;
    for (let request = 1; request <= maxCommandStatusRequests; request++) {
      if (!current()) return;
      const result = await this.repository.commandStatus(command.commandId).run();
      if (!current()) return;
      if (!result.ok) {
        if (isNotConnected(result.failure)) this.disconnected(emit, result.failure);
        return;
      }
      const fetched = result.value;
      if (fetched.status !== this.state.lastCommand?.status) {
        emit(
          this.state.copyWith({
            lastCommand: fetched,
            commandRevision: this.state.commandRevision + 1,
          }),
        );
      }
      if (fetched.isFinal || request === maxCommandStatusRequests) return;
      await wait(commandStatusIntervalMs);
    }
  }

  private _userChanged(event: TVConnectionAuthUserChanged): void {
    if (this.userKnown && event.userId === this.userId) return;
    this.userKnown = true;
    this.userId = event.userId;
    if (this.state.link) this.add(new TVProgressSyncRequested());
  }

  private async _sync(): Promise<void> {
    const link = this.state.link;
    if (!this.userKnown || !link || this.syncing) return;
    this.syncing = true;
    try {
      await this.syncService.sync(link, this.userId);
    } catch {
      // The sync's outcome is never shown; the flag must still come down.
    } finally {
      this.syncing = false;
    }
  }
}

export const tvConnectionBlocToken = new ServiceToken<TVConnectionBloc>("TVConnectionBloc");
