/*
 * Runs a fixed sequence of start-up steps, then shows what the resulting services report. start()
 * works out the device profile first, because the image cache and the orientation both depend on
 * it, and hands the profile, the device id and three preference stores on as one Started value.
 * Page shows its service rows once that promise resolves, or the error text if it rejects, while
 * the font check runs independently of it. Preferences calls the stores from its buttons and
 * renders again after a write completes, so the rows show the new answers.
 */
import { useEffect, useMemo, useState } from "react";
import { analyticsDeviceFamilyOf } from "@/core/analytics/analytics_device_family";
import { readAnalyticsDeviceId } from "@/core/analytics/analytics_device_id";
import { AnalyticsRepository } from "@/core/analytics/analytics_repository";
import { AppActivityEvent } from "@/core/analytics/app_activity_event";
import { buildSettings } from "@/core/config/build_settings";
import { AppDeviceProfile } from "@/core/platform/app_device_profile";
import { AppDeviceType } from "@/core/platform/app_device_type";
import { WebDeviceTypeChannel } from "@/core/platform/app_device_type_web";
import { appImageCache, configureAppImageCache } from "@/core/platform/app_image_cache";
import { AppOrientation } from "@/core/platform/app_orientation";
import { orientationAttribute, WebOrientationPlatform } from "@/core/platform/app_orientation_web";
import { WebStableDeviceIdentifier } from "@/core/platform/stable_device_identifier_web";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { AnnouncementPreferencesStore } from "@/core/preferences/announcement_preferences_store";
import { TelegramJoinPreferencesStore } from "@/core/preferences/telegram_join_preferences_store";
import { useObservable } from "@/core/state/use_observable";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppThemeProvider, applyAppThemeToDocument } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";

interface Started {
  profile: AppDeviceProfile;
  /**
   * When undefined, the page shows "none"; the value is still passed to the analytics repository
   * as it is.
   */
  deviceId: string | undefined;
  adult: AdultContentPreferencesStore;
  announcement: AnnouncementPreferencesStore;
  telegram: TelegramJoinPreferencesStore;
}

/** What start-up does with these services, in order, until the real start-up gate exists. */
async function start(): Promise<Started> {
  const profile = new AppDeviceProfile(
    await new AppDeviceType(new WebDeviceTypeChannel()).isTelevision(),
  );
  configureAppImageCache(profile);
  await new AppOrientation(profile.isTelevision, new WebOrientationPlatform()).apply();
  const deviceId = await readAnalyticsDeviceId(new WebStableDeviceIdentifier());
  // One registry is shared by the three stores below.
  const boxes = new BoxRegistry();
  const adult = new AdultContentPreferencesStore(boxes);
  const announcement = new AnnouncementPreferencesStore(boxes);
  const telegram = new TelegramJoinPreferencesStore(boxes);
  // The stores initialize concurrently. If one rejects, start() rejects too, so the page shows the
  // error row and never a Started with a store that failed to initialize.
  await Promise.all([adult.initialize(), announcement.initialize(), telegram.initialize()]);
  const analytics = new AnalyticsRepository({
    deviceId,
    appVersion: buildSettings.appVersion,
    deviceFamily: analyticsDeviceFamilyOf(profile.isTelevision),
    activityUrl: buildSettings.activityUrl,
  });
  // start() waits for this run to finish, so the service rows, "ping" among them, appear only
  // after it.
  await analytics.recordActivity(AppActivityEvent.open).run();
  return { profile, deviceId, adult, announcement, telegram };
}

/**
 * The name is both the visible label and the test id of the value, so renaming a row also changes
 * what a test has to look up.
 */
function Row(props: { name: string; children: React.ReactNode }) {
  const styles = useTextStyles();
  return (
    <p style={{ ...styles.bodyMedium, margin: 0, overflowWrap: "anywhere" }}>
      <span style={AppFontWeight.w600.applyTo(styles.bodyMedium)}>{props.name}: </span>
      <span data-testid={props.name}>{props.children}</span>
    </p>
  );
}

function Preferences({ started }: { started: Started }) {
  const includeAdult = useObservable(started.adult);
  // The counter's value is never read. Raising it forces a render, which the announcement and
  // Telegram rows need because they are plain calls made while rendering, unlike the observed
  // adult store.
  const [, refresh] = useState(0);
  // Refreshes only after the action's promise resolves, so the next render reads the stores after
  // the write and not during it.
  const act = (action: Promise<void>) => void action.then(() => refresh((n) => n + 1));
  return (
    <>
      <Row name="include-adult">{String(includeAdult)}</Row>
      <Row name="announcement-acknowledged">
        {String(started.announcement.hasAcknowledged("spring-2025"))}
      </Row>
      <Row name="telegram-should-show">{String(started.telegram.shouldShow(true, 3))}</Row>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <button type="button" onClick={() => act(started.adult.setIncludeAdult(!includeAdult))}>
          Toggle adult
        </button>
        <button type="button" onClick={() => act(started.announcement.acknowledge("spring-2025"))}>
          Acknowledge
        </button>
        <button type="button" onClick={() => act(started.telegram.dismiss())}>
          Dismiss Telegram
        </button>
      </div>
    </>
  );
}

function Page() {
  const styles = useTextStyles();
  const [started, setStarted] = useState<Started | undefined>();
  const [error, setError] = useState<string | undefined>();
  // Undefined means the check is still running and is shown as "checking".
  const [fontLoaded, setFontLoaded] = useState<boolean | undefined>();
  // Memoized with no dependencies so that later renders reuse the same promise. Calling start()
  // directly here would run the whole sequence again on each state change and retrigger the effect
  // below.
  const starting = useMemo(() => start(), []);

  useEffect(() => {
    starting.then(setStarted, (e: unknown) => setError(String(e)));
    void document.fonts.ready.then(async () => {
      // Asks for the bold face explicitly, since a browser fetches a declared face only when
      // something uses it.
      const faces = await document.fonts.load(`700 16px "Outfit"`);
      // The length test is needed because check() can answer true for a family that has no
      // matching face, while load() then gives an empty list.
      setFontLoaded(faces.length > 0 && document.fonts.check(`700 16px "Outfit"`));
    });
  }, [starting]);

  return (
    <main data-testid="core-services" style={{ padding: 24, display: "grid", gap: 12 }}>
      <h1 style={{ ...styles.headlineLarge, margin: 0 }}>Core services</h1>
      {error && <Row name="error">{error}</Row>}
      {started && (
        <>
          <Row name="form">{started.profile.isTelevision ? "tv" : "phone"}</Row>
          <Row name="orientation">
            {document.documentElement.getAttribute(orientationAttribute) ?? "none"}
          </Row>
          <Row name="image-cache">{`${appImageCache.maximumSize} images`}</Row>
          <Row name="device-id">{started.deviceId ?? "none"}</Row>
          <Row name="ping">sent</Row>
          <Preferences started={started} />
        </>
      )}
      <Row name="font-loaded">{String(fontLoaded ?? "checking")}</Row>
    </main>
  );
}

// Runs when the module is loaded, before the component first renders.
applyAppThemeToDocument();

/** Starts the core services as the app will and shows what they answered. */
export default function CoreServicesDevPage() {
  return (
    <AppThemeProvider>
      <Page />
    </AppThemeProvider>
  );
}
