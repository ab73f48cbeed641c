/** What comments belong to. */
export enum CommentsTargetType {
  title = "title",
  episode = "episode",
}

/** A title or an episode with the include-adult setting of the watch page. */
export class CommentsTarget {
  constructor(
    readonly type: CommentsTargetType,
    /** The title id of a title target, the episode id of an episode target. */
    readonly targetId: number,
    readonly includeAdult: boolean,
  ) {
    Object.freeze(this);
  }

  get wireValue(): string {
    return this.type;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentsTarget &&
      other.type === this.type &&
      other.targetId === this.targetId &&
      other.includeAdult === this.includeAdult
    );
  }
}

export function sameTarget(a: CommentsTarget | null, b: CommentsTarget | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}
