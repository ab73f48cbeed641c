import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { Deferred, type Either, left, right } from "@/core/utils/deferred";
import { TitleContentType } from "@/features/details/models/title_content_type";
import { TitleDetails } from "@/features/details/models/title_details";
import type { DetailsRepository } from "@/features/details/repositories/details_repository";
import { DetailsBloc } from "./details_bloc";
import { DetailsRequested } from "./details_event";
import {
  DetailsFailure,
  DetailsInitial,
  DetailsLoading,
  DetailsReady,
  type DetailsState,
} from "./details_state";

const details = (title: string) =>
  new TitleDetails({ id: 9, title, contentType: TitleContentType.series });

/** Each request waits until the test answers it. */
class ScriptedDetailsRepository {
  readonly requests: {
    titleId: number;
    includeAdult: boolean;
    answer(e: Either<TitleDetails>): void;
  }[] = [];

  fetchDetails(titleId: number, includeAdult: boolean): Deferred<TitleDetails> {
    return Deferred.fromEither(
      () =>
        new Promise<Either<TitleDetails>>((answer) => {
          this.requests.push({ titleId, includeAdult, answer });
        }),
    );
  }
}

const settle = () => new Promise((done) => setTimeout(done, 0));

let store: AdultContentPreferencesStore;
let repository: ScriptedDetailsRepository;

async function makeBloc() {
  const bloc = new DetailsBloc(9, repository as unknown as DetailsRepository, store);
  const seen: DetailsState[] = [];
  bloc.subscribe(() => seen.push(bloc.state));
  return { bloc, seen };
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  store = new AdultContentPreferencesStore(new BoxRegistry());
  await store.initialize();
  repository = new ScriptedDetailsRepository();
});

describe("DetailsBloc", () => {
  it("starts without sending, then loads with the current flag", async () => {
    const { bloc, seen } = await makeBloc();
    expect(bloc.state).toBeInstanceOf(DetailsInitial);
    expect(repository.requests).toHaveLength(0);

    bloc.add(new DetailsRequested());
    expect(bloc.state).toBeInstanceOf(DetailsLoading);
    await settle();
    expect(repository.requests.map((r) => [r.titleId, r.includeAdult])).toEqual([[9, false]]);
    repository.requests[0]!.answer(right(details("Harbor")));
    await settle();
    expect(seen).toEqual([new DetailsLoading(), new DetailsReady(details("Harbor"))]);
  });

  it("passes through Loading on Retry and a failure replaces what was shown", async () => {
    const { bloc, seen } = await makeBloc();
    bloc.add(new DetailsRequested());
    await settle();
    repository.requests[0]!.answer(right(details("Harbor")));
    await settle();

    bloc.add(new DetailsRequested());
    await settle();
    repository.requests[1]!.answer(left(new Failure("No connection", { code: "network" })));
    await settle();
    expect(seen.slice(2)).toEqual([
      new DetailsLoading(),
      new DetailsFailure(new Failure("No connection", { code: "network" })),
    ]);
  });

  it("two quick requests send twice and emit only the second result", async () => {
    const { bloc, seen } = await makeBloc();
    bloc.add(new DetailsRequested());
    bloc.add(new DetailsRequested());
    await settle();
    expect(repository.requests).toHaveLength(2);
    repository.requests[1]!.answer(right(details("Second")));
    await settle();
    repository.requests[0]!.answer(right(details("First")));
    await settle();
    expect(seen).toEqual([new DetailsLoading(), new DetailsReady(details("Second"))]);
  });

  it("a flag change mid-request never emits the first result and asks again with the new flag", async () => {
    const { bloc, seen } = await makeBloc();
    bloc.add(new DetailsRequested());
    await settle();
    await store.setIncludeAdult(true);
    await settle();
    expect(repository.requests.map((r) => r.includeAdult)).toEqual([false, true]);

    repository.requests[0]!.answer(right(details("Old flag")));
    await settle();
    expect(bloc.state).toBeInstanceOf(DetailsLoading);
    repository.requests[1]!.answer(right(details("New flag")));
    await settle();
    expect(seen).toEqual([new DetailsLoading(), new DetailsReady(details("New flag"))]);
  });

  it("a flag change from Ready shows Loading again", async () => {
    const { bloc } = await makeBloc();
    bloc.add(new DetailsRequested());
    await settle();
    repository.requests[0]!.answer(right(details("Harbor")));
    await settle();
    await store.setIncludeAdult(true);
    expect(bloc.state).toBeInstanceOf(DetailsLoading);
  });

  it("after close it stops following the flag and drops the result in flight", async () => {
    const { bloc, seen } = await makeBloc();
    bloc.add(new DetailsRequested());
    await settle();
    bloc.close();
    await store.setIncludeAdult(true);
    repository.requests[0]!.answer(right(details("Late")));
    await settle();
    expect(repository.requests).toHaveLength(1);
    expect(seen).toEqual([new DetailsLoading()]);
  });
});
