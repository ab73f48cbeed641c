import type { Failure } from "./failure";

/** Reads errors of one kind; answers undefined for any error it does not know. */
export interface ErrorMapper {
  map(error: unknown, stackTrace: string | undefined): Failure | undefined;
}
