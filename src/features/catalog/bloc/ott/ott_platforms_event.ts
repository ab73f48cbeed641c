export abstract class OttPlatformsEvent {
  equals(other: unknown): boolean {
    return other instanceof this.constructor && other.constructor === this.constructor;
  }
}

/** Load the platform list: sent when the home is built and by the rail's retry. */
export class OttPlatformsRequested extends OttPlatformsEvent {}
