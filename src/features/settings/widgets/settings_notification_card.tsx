/*
 * Mirrors the platform's notification permission in a settings switch. One path only reads the
 * permission, on mount and on resume; the other handles the switch and may ask the platform or
 * open the system settings. Both store the controller's answer in the same permission state and
 * share a busy flag that disables the switch.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavHandle } from "@/core/navigation/route_context";
import {
  type NotificationPermissionState,
  notificationPermissionControllerToken,
} from "@/core/notifications/notification_permission_controller";
import { appLifecycleToken } from "@/core/platform/app_lifecycle_token";
import { appSettingsOpenerToken } from "@/core/platform/app_settings_opener";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { MdNotificationsNone } from "@/core/theme/app_icons";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { SettingsPreferenceCard } from "./settings_preference_card";
import { SettingsSwitch } from "./settings_switch";

/**
 * The platform's notification permission: checked when shown and whenever the app returns to
 * the foreground; turning it on asks the platform, turning it off (or on once permanently
 * refused) opens the app's page in the system settings. Busy, and so disabled, until the
 * first check answers.
 */
export function SettingsNotificationCard() {
  // Optional: without a controller the switch stays disabled and no check is made.
  const controller = useOptionalService(notificationPermissionControllerToken);
  const lifecycle = useService(appLifecycleToken);
  const settingsOpener = useService(appSettingsOpenerToken);
  const handle = useNavHandle();
  const toasts = useAppToastContext();
  const [permission, setPermission] = useState<NotificationPermissionState>("notDetermined");
  const [busy, setBusyState] = useState(true);
  // Mirrors `busy` in a ref, which changes at once. State changes only with the next render, so
  // two quick taps could otherwise both see it as free.
  const busyNow = useRef(true);
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  };
  // This ref and showRef let refreshStatus reach the newest functions without listing them as
  // dependencies. They are new on each render, so listing them would recreate refreshStatus and
  // run the mount effect again each time.
  const setBusyRef = useRef(setBusy);
  setBusyRef.current = setBusy;

  const show = (message: string) => {
    if (handle.isMounted()) AppToast.show(toasts, message);
  };
  const showRef = useRef(show);
  showRef.current = show;

  const refreshStatus = useCallback(async () => {
    try {
      if (!controller) return;
      const answer = await controller.refreshNotificationPermission();
      if (handle.isMounted()) setPermission(answer);
    } catch {
      showRef.current("Could not check notifications");
    } finally {
      // Runs after the early return and after a failure too, so a failed first check does not
      // leave the switch disabled.
      if (handle.isMounted()) setBusyRef.current(false);
    }
  }, [controller, handle]);

  useEffect(() => {
    void refreshStatus();
  }, [refreshStatus]);

  // Returns what `listen` returns, so React uses it as the cleanup when a dependency changes or
  // the card unmounts.
  useEffect(
    () =>
      lifecycle.listen((state) => {
        if (state === "resumed") void refreshStatus();
      }),
    [lifecycle, refreshStatus],
  );

  const changePermission = async (enable: boolean) => {
    if (!controller || busyNow.current) return;
    setBusy(true);
    try {
      // Asks again before acting, since the permission may have changed in the system settings
      // since it was last shown.
      let answer = await controller.refreshNotificationPermission();
      // Only these two states lead to a request. If the request itself comes back
      // "permanentlyDenied", the next condition opens the system settings within the same tap.
      if (enable && (answer === "denied" || answer === "notDetermined")) {
        answer = await controller.requestNotificationPermission();
      }
      if (!enable || answer === "permanentlyDenied") {
        const opened = await settingsOpener.openAppSettings();
        if (!opened) show("Could not open notification settings");
      }
      // This answer was obtained before the settings page opened; a change made there is picked up
      // by the check on resume.
      if (handle.isMounted()) setPermission(answer);
    } catch {
      show("Could not update notifications");
    } finally {
      if (handle.isMounted()) setBusy(false);
    }
  };

  // Any other state, including the initial "notDetermined", shows the switch as off.
  const enabled = permission === "enabled";
  return (
    <SettingsPreferenceCard
      testId="settings-notifications"
      icon={MdNotificationsNone}
      title="Notifications"
      description={
        enabled
          ? "New releases and important updates are enabled"
          : "Enable new release and important update alerts"
      }
      control={
        <SettingsSwitch
          testId="settings-notifications-switch"
          ariaLabel="Notifications"
          value={enabled}
          disabled={busy || !controller}
          onChanged={(value) => void changePermission(value)}
        />
      }
    />
  );
}
