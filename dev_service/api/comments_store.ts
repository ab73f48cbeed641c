import { SeededRandom } from "../catalog_data/seeded_random";

export type CommentsTargetType = "title" | "episode";

/** Who wrote a comment: a registered account, or one of the sample voices. */
export type CommentAuthorRef =
  | { readonly kind: "account"; readonly accountId: number }
  | {
      readonly kind: "sample";
      readonly displayName: string;
      readonly avatarUrl: string | null;
      readonly isAdmin: boolean;
    };

export interface StoredComment {
  readonly id: number;
  readonly targetKey: string;
  /** The root of a reply; none for a root. */
  readonly parentId: number | null;
  readonly author: CommentAuthorRef;
  readonly content: string;
  readonly createdAt: number;
  /** Highlighted above the regular roots on the first page. */
  readonly isTop: boolean;
  /** Account ids and sample likers (negative ids). */
  readonly likes: Set<number>;
  deleted: boolean;
}

const sampleVoices: readonly [string, boolean][] = [
  ["Aiko", false],
  ["Marcus Reed", false],
  ["Lena", false],
  ["Tervalo Team", true],
  ["Ravi K.", false],
  ["Sofía", false],
  ["Jun", false],
  ["Olu Adeyemi", false],
  ["Mai", false],
  ["Henrik", false],
];

const samplePhrases = [
  "That ending caught me completely off guard.",
  "The soundtrack in this one is unreal 🎶",
  "Rewatching this for the third time and it still holds up.",
  "Can someone explain the scene after the credits?",
  "The animation quality jumped so much here!",
  "Honestly the best pacing of the whole season.",
  "I did not expect to cry at this point, but here we are.",
  "Underrated. More people need to see this.",
  "The villain has a point and I hate that.",
  "Subtitles were perfect, thanks to whoever did them.",
  "Slow start, but the second half is worth it.",
  "This scene lives in my head rent free.",
];

const minute = 60_000;

export const targetKeyOf = (type: CommentsTargetType, id: number) => `${type}:${id}`;

/**
 * The comments the service keeps, per target. A target's sample thread is made from its key
 * the first time it is read, so the same target always starts the same.
 */
export class CommentsStore {
  private readonly comments = new Map<number, StoredComment>();
  private readonly seeded = new Set<string>();
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.comments.clear();
    this.seeded.clear();
    this.nextId = 1;
  }

  get(id: number): StoredComment | undefined {
    return this.comments.get(id);
  }

  add(fields: Omit<StoredComment, "id" | "likes" | "deleted"> & { likes?: Iterable<number> }) {
    const comment: StoredComment = {
      ...fields,
      id: this.nextId++,
      likes: new Set(fields.likes ?? []),
      deleted: false,
    };
    this.comments.set(comment.id, comment);
    return comment;
  }

  /** Live replies of a root, oldest first. */
  replies(rootId: number): StoredComment[] {
    return [...this.comments.values()]
      .filter((c) => c.parentId === rootId && !c.deleted)
      .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
  }

  /** Roots that are listed: live ones, and deleted ones that still head replies. */
  roots(targetKey: string): StoredComment[] {
    this.seed(targetKey);
    return [...this.comments.values()]
      .filter(
        (c) =>
          c.targetKey === targetKey &&
          c.parentId === null &&
          (!c.deleted || this.replies(c.id).length > 0),
      )
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  /** Live roots and live replies of a target. */
  totalCount(targetKey: string): number {
    this.seed(targetKey);
    let count = 0;
    for (const c of this.comments.values()) {
      if (c.deleted) continue;
      const root = c.parentId === null ? c : this.comments.get(c.parentId);
      if (root?.targetKey === targetKey) count += 1;
    }
    return count;
  }

  /** Replaces a target's sample thread by `roots` roots with `replies` replies each. */
  fill(targetKey: string, roots: number, replies: number, topCount = 0): void {
    for (const [id, c] of this.comments) {
      const root = c.parentId === null ? c : this.comments.get(c.parentId);
      if (root?.targetKey === targetKey) this.comments.delete(id);
    }
    this.seeded.add(targetKey);
    const random = new SeededRandom(roots * 7919 + replies);
    const start = this.now() - (roots + 1) * 7 * minute;
    for (let i = 0; i < roots; i++)
      this.sampleRoot(targetKey, random, start + i * 7 * minute, i < topCount, replies);
  }

  private seed(targetKey: string): void {
    if (this.seeded.has(targetKey)) return;
    this.seeded.add(targetKey);
    let hash = 0;
    for (const char of targetKey) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
    const random = new SeededRandom(hash);
    // About one target in six has no comments yet; the others from a few to several pages.
    if (random.chance(1 / 6)) return;
    const roots = random.int(2, 46);
    const start = this.now() - 400 * 24 * 60 * minute;
    const times = Array.from(
      { length: roots },
      () => start + random.int(0, 399 * 24 * 60) * minute,
    ).sort((a, b) => a - b);
    const topIndex = random.chance(0.5) ? random.int(0, roots - 1) : -1;
    for (const [i, time] of times.entries()) {
      const replyCount = random.chance(0.3) ? random.int(1, 26) : 0;
      this.sampleRoot(targetKey, random, time, i === topIndex, replyCount);
    }
  }

  private sampleRoot(
    targetKey: string,
    random: SeededRandom,
    createdAt: number,
    isTop: boolean,
    replyCount: number,
  ): void {
    const sample = () => {
      const [displayName, isAdmin] = sampleVoices[random.int(0, sampleVoices.length - 1)]!;
      return { kind: "sample" as const, displayName, avatarUrl: null, isAdmin };
    };
    const likers = (max: number) => Array.from({ length: random.int(0, max) }, (_, i) => -(i + 1));
    const root = this.add({
      targetKey,
      parentId: null,
      author: sample(),
      content: samplePhrases[random.int(0, samplePhrases.length - 1)]!,
      createdAt,
      isTop,
      likes: likers(isTop ? 80 : 25),
    });
    for (let r = 0; r < replyCount; r++) {
      this.add({
        targetKey,
        parentId: root.id,
        author: sample(),
        content: samplePhrases[random.int(0, samplePhrases.length - 1)]!,
        createdAt: Math.min(this.now(), createdAt + (r + 1) * 3 * minute),
        isTop: false,
        likes: likers(6),
      });
    }
  }
}
