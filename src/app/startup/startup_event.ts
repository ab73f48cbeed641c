export abstract class StartupEvent {
  equals(other: unknown): boolean {
    return other instanceof this.constructor;
  }
}

/** Asks for a start-up sequence: sent by the start-up gate and by Retry. */
export class StartupRequested extends StartupEvent {}
