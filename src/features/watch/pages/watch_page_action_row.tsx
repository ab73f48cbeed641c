import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { appConfigStoreToken } from "@/core/config/app_config_store";
import { buildSettings } from "@/core/config/build_settings";
import { useNavHandle } from "@/core/navigation/route_context";
import { appShareSheetToken } from "@/core/platform/app_share_sheet";
import { externalLinkOpenerToken } from "@/core/platform/external_link_opener";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { StateError } from "@/core/utils/app_errors";
import { showAppConfirmationDialog } from "@/core/widgets/app_confirmation_dialog";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { myListBlocToken } from "@/features/my_list/bloc/my_list_bloc";
import { MyListToggleRequested } from "@/features/my_list/bloc/my_list_event";
import { useMyListSelection } from "@/features/my_list/bloc/use_my_list_selection";
import { MyListContentType } from "@/features/my_list/models/my_list_content_type";
import { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";
import {
  type TVConnectionBloc,
  tvConnectionBlocToken,
} from "@/features/tv_connection/bloc/tv_connection_bloc";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import { WatchShareService } from "@/features/watch/services/watch_share_service";
import { showWatchPlayOnTVSheet } from "@/features/watch/widgets/watch_play_on_tv_sheet";
import { watchViews } from "@/features/watch/widgets/watch_views";
import {
  followPlayOnTvToasts,
  WatchScreenActions,
  type WatchScreenActionsDeps,
} from "./watch_screen_actions";

/** The title facts the personal list keeps with an entry. */
export function myListSnapshotOf(title: WatchTitleMetadata): MyListTitleSnapshot {
  return new MyListTitleSnapshot({
    titleId: title.id,
    title: title.title,
    // The wire values are shared, so this always matches.
    contentType: MyListContentType.fromJson(title.contentType.wireValue),
    releaseYear: title.releaseYear,
    rating: title.rating,
    posterUrl: title.posterUrl,
  });
}

/**
 * The page's actions with the app's services, made once for the page; the player is the
 * page's own, `showDownloadOptions` the download sheet where downloads exist.
 */
export function useWatchScreenActions(
  player: WatchScreenActionsDeps["player"],
  showDownloadOptions?: WatchScreenActionsDeps["showDownloadOptions"],
): WatchScreenActions {
  const context = useNavHandle();
  const navigator = useService(appNavigatorToken);
  const toasts = useAppToastContext();
  const tvConnection = useOptionalService(tvConnectionBlocToken);
  const configStore = useOptionalService(appConfigStoreToken);
  const shareSheet = useOptionalService(appShareSheetToken);
  const linkOpener = useOptionalService(externalLinkOpenerToken);
  const [actions] = useState(() => {
    const shareService = shareSheet ? new WatchShareService(shareSheet) : undefined;
    return new WatchScreenActions({
      context,
      tvConnection,
      player,
      toast: (message) => AppToast.show(toasts, message),
      showPlayOnTVSheet: showWatchPlayOnTVSheet,
      openTVConnection: (handle) => navigator.openTVConnection(handle),
      confirm: showAppConfirmationDialog,
      readConfig: () => {
        if (!configStore) throw new StateError("Application configuration has not been loaded");
        return configStore.current;
      },
      share: async (title, link) => {
        if (!shareService) throw new Error("This app has no share sheet");
        await shareService.share(title, link);
      },
      openLink: async (url) => (await linkOpener?.open(url)) ?? false,
      telegramUrl: buildSettings.telegramUrl,
      showDownloadOptions,
    });
  });
  useEffect(() => {
    if (!tvConnection) return;
    return followPlayOnTvToasts(tvConnection, (message) => AppToast.show(toasts, message));
  }, [tvConnection, toasts]);
  return actions;
}

function useTvLinkBusy(bloc: TVConnectionBloc | undefined): boolean {
  const subscribe = useCallback(
    (listener: () => void) => bloc?.subscribe(listener) ?? (() => {}),
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => bloc?.state.isBusy ?? false);
}

/** The pinned row of the phone page's actions for the title on the page. */
export function WatchPageActionRow(props: {
  readonly ready: WatchReady;
  readonly actions: WatchScreenActions;
  readonly offersDownloads: boolean;
}) {
  const { ready, actions } = props;
  const { ActionRow } = watchViews;
  const context = useNavHandle();
  const navigator = useService(appNavigatorToken);
  const myList = useOptionalService(myListBlocToken);
  const tvConnection = useOptionalService(tvConnectionBlocToken);
  const { isKnown, isSaved, isPending } = useMyListSelection(myList, ready.title.id);
  const tvBusy = useTvLinkBusy(tvConnection);
  if (!ActionRow) return null;
  return (
    <ActionRow
      canToggleMyList={myList !== undefined && isKnown && !isPending}
      isInMyList={isSaved}
      onToggleMyList={() => myList?.add(new MyListToggleRequested(myListSnapshotOf(ready.title)))}
      canPlayOnTv={tvConnection !== undefined && !tvBusy}
      onPlayOnTv={() => void actions.showPlayOnTVSheet(ready)}
      onShare={() => void actions.shareTitle(ready)}
      onFeedback={() => void actions.openTelegram()}
      onDownload={props.offersDownloads ? () => actions.showDownloadOptions(ready) : undefined}
      onViewDownloads={props.offersDownloads ? () => navigator.openDownloads(context) : undefined}
    />
  );
}
