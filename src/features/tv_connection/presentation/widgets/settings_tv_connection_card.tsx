import { type ReactNode, useRef, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { useIsCurrentRoute, useNavHandle } from "@/core/navigation/route_context";
import { useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { MdTv } from "@/core/theme/app_icons";
import { showAppConfirmationDialog } from "@/core/widgets/app_confirmation_dialog";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { SettingsActionCard } from "@/features/settings/widgets/settings_action_card";
import { tvConnectionBlocToken } from "@/features/tv_connection/bloc/tv_connection_bloc";
import {
  createCompleter,
  TVConnectionRefreshRequested,
  TVDisconnectRequested,
} from "@/features/tv_connection/bloc/tv_connection_event";
import { TVConnectionPhase } from "@/features/tv_connection/bloc/tv_connection_state";
import type { TVLink } from "@/features/tv_connection/models/tv_link";
import { useTVConnectionListener } from "./use_tv_connection_listener";

const checkingText = "Checking your TV connection…";

/**
 * The TV link row of the settings page: links a TV through the scanner, shows the link, and
 * unlinks it after checking it is still there and asking to confirm.
 */
export function SettingsTVConnectionCard() {
  const bloc = useService(tvConnectionBlocToken);
  const navigator = useService(appNavigatorToken);
  const handle = useNavHandle();
  const toasts = useAppToastContext();
  const state = useBlocState(bloc);
  const [refreshing, setRefreshing] = useState(false);
  const isCurrent = useIsCurrentRoute();
  const current = useRef(isCurrent);
  current.current = isCurrent;

  useTVConnectionListener(bloc, (next, previous) => {
    // While the scanner is on top it shows its own toasts.
    if (next.failureRevision === previous.failureRevision || !next.failure) return;
    if (current.current) AppToast.show(toasts, next.failure.message);
  });

  const refreshAndConfirmDisconnect = async () => {
    setRefreshing(true);
    const result = createCompleter<TVLink | undefined>();
    bloc.add(new TVConnectionRefreshRequested(result));
    let link: TVLink | undefined;
    try {
      link = await result.promise;
    } catch {
      if (handle.isMounted()) {
        AppToast.show(toasts, "Could not check the TV connection. Please try again.");
        setRefreshing(false);
      }
      return;
    }
    if (!handle.isMounted()) return;
    setRefreshing(false);
    // No link: the holder has already moved to disconnected and the card shows it.
    if (!link) return;
    const confirmed = await showAppConfirmationDialog(handle, {
      title: "Disconnect TV?",
      message: `${link.receiverName} will stop receiving Play on TV requests from this phone.`,
      confirmLabel: "Disconnect",
      isDestructive: true,
    });
    if (confirmed && handle.isMounted()) bloc.add(new TVDisconnectRequested());
  };

  const nothing = () => {};
  let title = "Connect to TV";
  let subtitle: string;
  let onTap = nothing;
  let trailing: ReactNode;
  const link = state.link;
  if (state.phase === TVConnectionPhase.checking) {
    subtitle = checkingText;
  } else if (!link) {
    subtitle = "Scan the QR shown on your TV screen";
    onTap = () => void navigator.openTVConnection(handle);
  } else {
    title = `Connected to ${link.receiverName}`;
    if (refreshing) {
      subtitle = checkingText;
      trailing = <AppLoadingIndicator size={22} />;
    } else if (state.isBusy) {
      subtitle = "Disconnecting…";
    } else {
      subtitle = "Connected • Tap to disconnect";
      onTap = () => void refreshAndConfirmDisconnect();
    }
  }
  return (
    <SettingsActionCard
      testId="settings-tv-connection"
      icon={MdTv}
      title={title}
      subtitle={subtitle}
      onTap={onTap}
      trailing={trailing}
    />
  );
}
