/*
 * Lays out the settings cards in three groups and connects the ones that reach beyond the page:
 * navigation, the Telegram link, sharing and signing out. Services come from the scope, and the
 * auth state is observed so that the logout card follows the session. Cards for single preferences
 * take no props here and look after themselves. Whether the device is a television decides both
 * which cards exist and how some taps behave. Dialogs and pages are opened against this route's
 * handle.
 */
import { appNavigatorToken } from "@/app/routing/app_navigator";
import type { AppShellScreenProps } from "@/app/routing/app_screens";
import { appConfigStoreToken } from "@/core/config/app_config_store";
import { buildSettings } from "@/core/config/build_settings";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppTvNavigationSafeArea } from "@/core/focus/app_tv_navigation_safe_area";
import { useNavHandle } from "@/core/navigation/route_context";
import { appShareSheetToken } from "@/core/platform/app_share_sheet";
import { externalLinkOpenerToken } from "@/core/platform/external_link_opener";
import { useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { MdBookmark, MdShare, MdSubtitles } from "@/core/theme/app_icons";
import { showAppConfirmationDialog } from "@/core/widgets/app_confirmation_dialog";
import { showAppExternalLinkQrDialog } from "@/core/widgets/app_external_link_qr_dialog";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthLogoutRequested } from "@/features/auth/bloc/auth_event";
import { AuthenticatedAuthState } from "@/features/auth/bloc/auth_state";
import { SettingsActionCard } from "@/features/settings/widgets/settings_action_card";
import { SettingsAdultModeCard } from "@/features/settings/widgets/settings_adult_mode_card";
import { SettingsAnimeSkipCard } from "@/features/settings/widgets/settings_anime_skip_card";
import { SettingsLogoutCard } from "@/features/settings/widgets/settings_logout_card";
import { SettingsNotificationCard } from "@/features/settings/widgets/settings_notification_card";
import { SettingsSectionTitle } from "@/features/settings/widgets/settings_section_title";
import { SettingsSeekDurationCard } from "@/features/settings/widgets/settings_seek_duration_card";
import { SettingsTelegramCard } from "@/features/settings/widgets/settings_telegram_card";
import { SettingsTopBar } from "@/features/settings/widgets/settings_top_bar";
import { SettingsVersionFooter } from "@/features/settings/widgets/settings_version_footer";
import { SettingsTVConnectionCard } from "@/features/tv_connection/presentation/widgets/settings_tv_connection_card";
import { SettingsVipBanner } from "./settings_vip_banner";

/** What "Share App" hands the share sheet. */
export function settingsShareText(downloadUrl: string): string {
  // The page's test compares this text exactly, including the line break and the space before the
  // colon, so a change of wording has to be made in both places.
  return `Watch movies and series free only on Tervalo\nDownload now : ${downloadUrl}`;
}

/**
 * The settings tab: the list and channel links, the TV link, the preferences, sharing, signing
 * out and the version. The TV form leaves out the TV link, notification, anime-skip and share
 * cards, and enters at "My List".
 */
export function SettingsScreen(props: AppShellScreenProps) {
  // Decides the layout widths, the cards that are left out and the way the Telegram card opens its
  // link.
  const tv = appIsTelevision();
  const navigator = useService(appNavigatorToken);
  const configStore = useService(appConfigStoreToken);
  const linkOpener = useService(externalLinkOpenerToken);
  const shareSheet = useService(appShareSheetToken);
  const auth = useService(authBlocToken);
  // Subscribes the page to the bloc, so a change of session re-renders it and the logout card
  // appears or goes without the page being reopened.
  const authState = useBlocState(auth);
  // Passed to the dialogs and the navigator, and asked after the logout dialog whether this page
  // still exists.
  const handle = useNavHandle();

  // On TV the link is offered as a QR code in a dialog, to be opened on another device, and the
  // link opener is not called at all. Elsewhere the configured address goes straight to the
  // opener.
  const openTelegram = () => {
    if (tv) {
      void showAppExternalLinkQrDialog(handle);
      return;
    }
    // The tap handler does not wait for the result. The catch keeps a failed opening from becoming
    // an unhandled rejection, and the user is shown nothing in that case.
    linkOpener.open(buildSettings.telegramUrl).catch(() => undefined);
  };

  const share = () => {
    // The address is read at the moment of the tap, not at render, so a configuration replaced
    // while the page is open is used without a re-render.
    const text = settingsShareText(configStore.current.downloadUrl);
    // A share sheet that cannot open, or is closed without sharing, is not reported.
    shareSheet.share({ text }).catch(() => undefined);
  };

  // Asks first and sends the request only on a confirmed answer. It does not change the session
  // itself: the bloc receives an event, and the card disappears once the observed state is no
  // longer an AuthenticatedAuthState.
  const logout = async () => {
    const confirmed = await showAppConfirmationDialog(handle, {
      title: "Log Out?",
      message: "Are you sure you want to log out from your account?",
      cautionMessage:
        "You can continue watching as a guest. Your synced data stays with your account.",
      confirmLabel: "Log Out",
      isDestructive: true,
    });
    // The dialog may stay open for any length of time, so the page can be gone when the answer
    // arrives. Then the request is dropped, even if it was confirmed.
    if (confirmed && handle.isMounted()) auth.add(new AuthLogoutRequested());
  };

  // The root element is the scroll container, and the sticky bar relies on that to stay at the
  // top. Its zIndex keeps it above the cards that scroll beneath its translucent background. On TV
  // the column is capped at 860 pixels and centred. The spacer at the end adds 30 pixels to the
  // bottom safe area, so the version can scroll clear of the screen edge.
  return (
    <div
      data-testid="settings-screen"
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        overscrollBehaviorY: "auto",
        background: "#0B0D13",
        color: "#fff",
      }}
    >
      <AppTvNavigationSafeArea>
        <div
          style={{
            position: "sticky",
            top: 0,
            zIndex: 1,
            background: "rgba(11, 13, 19, 0.94)",
            backdropFilter: "blur(12px)",
          }}
        >
          <SettingsTopBar title="Settings" />
        </div>
        <div
          style={{
            maxWidth: tv ? 860 : undefined,
            margin: "0 auto",
            padding: tv ? "8px 32px 0" : "8px 16px 0",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            <SettingsVipBanner />
            <SettingsActionCard
              testId="settings-my-list"
              focusNode={props.tvEntryFocusNode}
              icon={MdBookmark}
              title="My List"
              subtitle="Your saved movies, series and anime"
              onTap={() => navigator.openMyList(handle)}
            />
            <SettingsTelegramCard onTap={openTelegram} />
            {!tv && <SettingsTVConnectionCard />}
          </div>
          <SettingsSectionTitle title="Preferences" />
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            <SettingsActionCard
              testId="settings-subtitles"
              icon={MdSubtitles}
              title="Subtitle Settings"
              subtitle="Customize subtitle size, color, outline and position"
              onTap={() => void navigator.openSubtitleSettings(handle)}
            />
            <SettingsAdultModeCard />
            {!tv && <SettingsNotificationCard />}
            <SettingsSeekDurationCard />
            {!tv && <SettingsAnimeSkipCard />}
          </div>
          <SettingsSectionTitle title="App" />
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            {!tv && (
              <SettingsActionCard
                testId="settings-share"
                icon={MdShare}
                title="Share App"
                subtitle="Enjoying Tervalo? Share with friends and family!"
                onTap={share}
              />
            )}
            {authState instanceof AuthenticatedAuthState && (
              <SettingsLogoutCard onLogout={() => void logout()} />
            )}
          </div>
          <SettingsVersionFooter />
          <div style={{ height: "calc(env(safe-area-inset-bottom, 0px) + 30px)", flex: "none" }} />
        </div>
      </AppTvNavigationSafeArea>
    </div>
  );
}
