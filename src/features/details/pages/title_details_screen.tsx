/*
 * Shows one title's page and connects it to loading, the personal list and navigation. The screen
 * makes a holder for the title in an effect, passes it down by context and asks it to load; the
 * view below picks the skeleton, the failure view or the details from the holder's state. Retry
 * sends the same request event to the same holder. Once details are ready, an inner view adds the
 * list selection and turns taps into list events or navigation calls.
 */
import { createContext, useContext, useEffect, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { AppRouter } from "@/app/routing/app_router";
import { useNavHandle } from "@/core/navigation/route_context";
import { WatchLaunchData, WatchLaunchSource } from "@/core/navigation/watch_launch_data";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { DetailsBloc } from "@/features/details/bloc/details_bloc";
import { DetailsRequested } from "@/features/details/bloc/details_event";
import {
  DetailsFailure,
  DetailsReady,
  type DetailsState,
} from "@/features/details/bloc/details_state";
import type { TitleDetails } from "@/features/details/models/title_details";
import { detailsRepositoryToken } from "@/features/details/repositories/details_repository";
import { DetailsContent } from "@/features/details/widgets/details_content";
import { DetailsErrorView } from "@/features/details/widgets/details_error_view";
import { DetailsLoadingView } from "@/features/details/widgets/details_loading_view";
import { myListBlocToken } from "@/features/my_list/bloc/my_list_bloc";
import { MyListToggleRequested } from "@/features/my_list/bloc/my_list_event";
import { useMyListSelection } from "@/features/my_list/bloc/use_my_list_selection";
import { MyListContentType } from "@/features/my_list/models/my_list_content_type";
import { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";

/**
 * Has no usable default: a consumer must sit below the provider, which the screen renders only
 * once a holder exists.
 */
const DetailsBlocContext = createContext<DetailsBloc | undefined>(undefined);

/** The title facts the personal list saves with an entry. */
function _snapshot(details: TitleDetails): MyListTitleSnapshot {
  return new MyListTitleSnapshot({
    titleId: details.id,
    title: details.title,
    // The wire values are shared, so this always matches.
    contentType: MyListContentType.fromJson(details.contentType.wireValue),
    releaseYear: details.releaseYear,
    rating: details.rating,
    posterUrl: details.posterUrl,
    backdropUrl: details.backdropUrl,
  });
}

/** Class names do not survive minification; tests read the state by this name. */
function stateName(state: DetailsState | undefined): string {
  // Whatever is neither ready nor failed counts as loading, including undefined, so a new state
  // class would read as "loading" until it gets its own line.
  if (state instanceof DetailsReady) return "ready";
  if (state instanceof DetailsFailure) return "failure";
  return "loading";
}

/**
 * A component of its own because its hooks need a loaded title: hooks cannot be called
 * conditionally, so they live in a view that is mounted only in the ready state.
 */
function ReadyView(props: { details: TitleDetails }) {
  const { details } = props;
  const navigator = useService(appNavigatorToken);
  const handle = useNavHandle();
  // The list may not be provided. The page still works then, with the list button disabled and the
  // toggle below doing nothing because of the optional call.
  const myList = useOptionalService(myListBlocToken);
  // The button is enabled only when membership is known and no change to this title is pending, so
  // a second toggle cannot be sent from here while the first is under way.
  const { isKnown, isSaved, isPending } = useMyListSelection(myList, details.id);
  return (
    <DetailsContent
      details={details}
      listEnabled={isKnown && !isPending}
      saved={isSaved}
      onToggleList={() => myList?.add(new MyListToggleRequested(_snapshot(details)))}
      onOpenRecommendation={(titleId) => navigator.openTitleDetails(handle, titleId)}
      onWatch={() =>
        navigator.openWatch(handle, new WatchLaunchData(details.id, WatchLaunchSource.watch))
      }
    />
  );
}

function DetailsView() {
  // The assertion holds because TitleDetailsScreen renders this view only inside the provider,
  // with a holder that is already made.
  const bloc = useContext(DetailsBlocContext)!;
  const state = useBlocState(bloc);
  return (
    <div data-testid="details-state" data-state={stateName(state)} style={{ display: "contents" }}>
      {state instanceof DetailsReady ? (
        <ReadyView details={state.details} />
      ) : state instanceof DetailsFailure ? (
        <DetailsErrorView
          message={state.failure.message}
          onRetry={() => bloc.add(new DetailsRequested())}
        />
      ) : (
        <DetailsLoadingView />
      )}
    </div>
  );
}

/**
 * The page of one title: its own details holder, made when the page is first shown and closed
 * when it leaves, with the skeleton, the failure view or the details.
 */
export function TitleDetailsScreen(props: { titleId: number }) {
  const { titleId } = props;
  const repository = useService(detailsRepositoryToken);
  const adultContent = useService(adultContentPreferencesStoreToken);
  // Undefined for the first render, since effects run after it. The last branch below covers that
  // moment with the same skeleton and the same "loading" state, so the change to the real view is
  // not visible.
  const [bloc, setBloc] = useState<DetailsBloc | undefined>();
  // Watching is the likely next step from a title's page.
  useEffect(() => AppRouter.prefetchWatch(), []);
  // Creating the holder in the effect pairs each one with its own close. If titleId goes from 12
  // to 40, the holder for 12 is closed first, then one for 40 is made and asked to load; the same
  // happens when either service changes.
  useEffect(() => {
    const made = new DetailsBloc(titleId, repository, adultContent);
    setBloc(made);
    made.add(new DetailsRequested());
    // Closes the holder made by this run of the effect, not whatever the state holds by then.
    return () => made.close();
  }, [titleId, repository, adultContent]);
  return (
    <div
      data-testid="title-details-screen"
      data-title-id={titleId}
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#000" }}
    >
      {bloc ? (
        <DetailsBlocContext.Provider value={bloc}>
          <DetailsView />
        </DetailsBlocContext.Provider>
      ) : (
        <div data-testid="details-state" data-state="loading" style={{ display: "contents" }}>
          <DetailsLoadingView />
        </div>
      )}
    </div>
  );
}
