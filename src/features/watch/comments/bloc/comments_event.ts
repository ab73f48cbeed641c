import type { CommentsTarget } from "./comments_target";

export abstract class CommentsEvent {}

export class CommentsTargetChanged extends CommentsEvent {
  constructor(readonly target: CommentsTarget | null) {
    super();
  }
}

export class CommentsRetryRequested extends CommentsEvent {}

export class CommentsPageRequested extends CommentsEvent {}

export class CommentsPageRetryRequested extends CommentsEvent {}

export class CommentsRepliesToggled extends CommentsEvent {
  constructor(readonly rootId: number) {
    super();
  }
}

export class CommentsRepliesPageRequested extends CommentsEvent {
  constructor(readonly rootId: number) {
    super();
  }
}

export class CommentsAuthChanged extends CommentsEvent {
  constructor(readonly userId: number | null) {
    super();
  }
}

export class CommentsRootSubmitted extends CommentsEvent {
  constructor(readonly content: string) {
    super();
  }
}

export class CommentsReplyTargeted extends CommentsEvent {
  constructor(readonly commentId: number) {
    super();
  }
}

export class CommentsReplyCancelled extends CommentsEvent {}

export class CommentsReplySubmitted extends CommentsEvent {
  constructor(
    readonly rootId: number,
    readonly content: string,
  ) {
    super();
  }
}

export class CommentsLikeToggled extends CommentsEvent {
  constructor(readonly commentId: number) {
    super();
  }
}

export class CommentsDeleteRequested extends CommentsEvent {
  constructor(readonly commentId: number) {
    super();
  }
}

export class CommentsMutationFailureCleared extends CommentsEvent {}

/** Declared for the protocol and never sent; nothing handles it. */
export class CommentsRepliesRequested extends CommentsEvent {}

/** Declared for the protocol and never sent; nothing handles it. */
export class CommentsRepliesRetryRequested extends CommentsEvent {}
