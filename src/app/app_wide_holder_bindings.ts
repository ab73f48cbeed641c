import { type AuthBloc, authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthRestorationRequested } from "@/features/auth/bloc/auth_event";
import {
  type ContinueWatchingBloc,
  continueWatchingBlocToken,
} from "@/features/continue_watching/bloc/continue_watching_bloc";
import {
  ContinueWatchingAuthUserChanged,
  ContinueWatchingStarted,
} from "@/features/continue_watching/bloc/continue_watching_event";
import { type DownloadsBloc, downloadsBlocToken } from "@/features/downloads/bloc/downloads_bloc";
import { DownloadsStarted } from "@/features/downloads/bloc/downloads_event";
import { type MyListBloc, myListBlocToken } from "@/features/my_list/bloc/my_list_bloc";
import { MyListAuthUserChanged, MyListStarted } from "@/features/my_list/bloc/my_list_event";
import {
  type TVConnectionBloc,
  tvConnectionBlocToken,
} from "@/features/tv_connection/bloc/tv_connection_bloc";
import {
  TVConnectionAuthUserChanged,
  TVConnectionStarted,
  TVProgressSyncRequested,
} from "@/features/tv_connection/bloc/tv_connection_event";
import type { AppDependencies } from "./app_dependencies";
import type {
  AppWideHolderBinding,
  AppWideHolderBindings,
  AuthHolderBinding,
  TVConnectionHolderBinding,
  UserIdHolderBinding,
} from "./app_wide_holders";

/**
 * The app's five app-wide holders as the root view makes them. Each joins here when its
 * feature is part of the app, with its token, its factory from `AppDependencies` and its
 * events; until then the root view neither makes nor provides it.
 */
export function appWideHolderBindings(dependencies: AppDependencies): AppWideHolderBindings {
  const auth: AuthHolderBinding<AuthBloc> = {
    token: authBlocToken,
    create: () => dependencies.createAuthBloc(),
    requestRestoration: (bloc) => bloc.add(new AuthRestorationRequested()),
  };
  const tvConnection: TVConnectionHolderBinding<TVConnectionBloc> = {
    token: tvConnectionBlocToken,
    create: () => dependencies.createTVConnectionBloc(),
    start: (bloc) => bloc.add(new TVConnectionStarted()),
    sendUserId: (bloc, userId) => bloc.add(new TVConnectionAuthUserChanged(userId)),
    requestProgressSync: (bloc) => bloc.add(new TVProgressSyncRequested()),
  };
  const continueWatching: UserIdHolderBinding<ContinueWatchingBloc> = {
    token: continueWatchingBlocToken,
    create: () => dependencies.createContinueWatchingBloc(),
    start: (bloc) => bloc.add(new ContinueWatchingStarted()),
    sendUserId: (bloc, userId) => bloc.add(new ContinueWatchingAuthUserChanged(userId)),
  };
  const downloads: AppWideHolderBinding<DownloadsBloc> = {
    token: downloadsBlocToken,
    create: () => dependencies.createDownloadsBloc(),
    start: (bloc) => bloc.add(new DownloadsStarted()),
  };
  const myList: UserIdHolderBinding<MyListBloc> = {
    token: myListBlocToken,
    create: () => dependencies.createMyListBloc(),
    start: (bloc) => bloc.add(new MyListStarted()),
    sendUserId: (bloc, userId) => bloc.add(new MyListAuthUserChanged(userId)),
  };
  return { auth, myList, continueWatching, downloads, tvConnection };
}
