import { Bloc } from "@/core/state/bloc";
import type { Deferred } from "@/core/utils/deferred";
import { type StartupEvent, StartupRequested } from "./startup_event";
import {
  StartupFailure,
  StartupInitial,
  StartupLoading,
  type StartupState,
  StartupSuccess,
} from "./startup_state";

/** What start-up needs of the base-URL bootstrap: it settles the URL and never fails. */
export interface StartupBaseUrlBootstrap {
  configureApiBaseUrl(): Promise<void>;
}

export interface StartupInstallationRegistration {
  ensureRegistered(): Deferred<unknown>;
}

export interface StartupConfigSource<C> {
  fetch(): Deferred<C>;
}

export interface StartupConfigSink<C> {
  set(config: C): void;
}

/** Takes a fresh process to a usable service connection: base URL, registration, configuration. */
export class StartupBloc<C = unknown> extends Bloc<StartupEvent, StartupState> {
  constructor(
    private readonly apiBootstrapRepository: StartupBaseUrlBootstrap,
    private readonly installationSecurityRepository: StartupInstallationRegistration,
    private readonly appConfigRepository: StartupConfigSource<C>,
    private readonly appConfigStore: StartupConfigSink<C>,
  ) {
    super(new StartupInitial());
    this.on(StartupRequested, (_event, emit) => this._onStartupRequested(emit));
  }

  private async _onStartupRequested(emit: (state: StartupState) => void): Promise<void> {
    emit(new StartupLoading());
    await this.apiBootstrapRepository.configureApiBaseUrl();
    const result = await this.installationSecurityRepository
      .ensureRegistered()
      .chain(() => this.appConfigRepository.fetch())
      .run();
    if (!result.ok) {
      emit(new StartupFailure(result.failure));
      return;
    }
    this.appConfigStore.set(result.value);
    emit(new StartupSuccess());
  }
}
