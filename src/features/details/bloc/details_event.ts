/** What the details page asks of its state holder. */
export abstract class DetailsEvent {
  equals(other: unknown): boolean {
    return other instanceof DetailsEvent && other.constructor === this.constructor;
  }
}

/** Load (or reload) the title's details with the current adult-content flag. */
export class DetailsRequested extends DetailsEvent {}
