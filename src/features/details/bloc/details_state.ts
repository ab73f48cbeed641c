import type { Failure } from "@/app_error_handler/src/failure";
import type { TitleDetails } from "@/features/details/models/title_details";

/** The details page's states. */
export abstract class DetailsState {
  /** States without fields are equal to every state of their own class. */
  equals(other: unknown): boolean {
    return other instanceof DetailsState && other.constructor === this.constructor;
  }
}

/** Before the first request. */
export class DetailsInitial extends DetailsState {}

/** A request runs; shown before the first result and during every reload. */
export class DetailsLoading extends DetailsState {}

export class DetailsReady extends DetailsState {
  constructor(readonly details: TitleDetails) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof DetailsReady && other.details.equals(this.details);
  }
}

/** The last request failed; nothing of an earlier result is kept. */
export class DetailsFailure extends DetailsState {
  constructor(readonly failure: Failure) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof DetailsFailure && other.failure.equals(this.failure);
  }
}
