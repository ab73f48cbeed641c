/*
 * The states of the platform list: initial, loading, ready with the platforms, or failed with the
 * reason. They are compared by content through equals, which the two states with a payload
 * override.
 */
import type { Failure } from "@/app_error_handler/src/failure";
import { listsEqual } from "@/features/catalog/models/catalog_json";
import type { OttPlatform } from "@/features/catalog/models/ott_platform";

export abstract class OttPlatformsState {
  equals(other: unknown): boolean {
    return other instanceof this.constructor && other.constructor === this.constructor;
  }
}

export class OttPlatformsInitial extends OttPlatformsState {}

export class OttPlatformsLoading extends OttPlatformsState {}

export class OttPlatformsReady extends OttPlatformsState {
  readonly platforms: readonly OttPlatform[];

  constructor(platforms: readonly OttPlatform[]) {
    super();
    // Freezes a copy, so the caller's array is neither locked nor able to change this state
    // afterwards.
    this.platforms = Object.freeze([...platforms]);
  }

  /**
   * Two lists loaded separately are equal when their platforms match, even though the arrays
   * differ.
   */
  override equals(other: unknown): boolean {
    return other instanceof OttPlatformsReady && listsEqual(other.platforms, this.platforms);
  }
}

export class OttPlatformsFailure extends OttPlatformsState {
  constructor(readonly failure: Failure) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof OttPlatformsFailure && other.failure.equals(this.failure);
  }
}
