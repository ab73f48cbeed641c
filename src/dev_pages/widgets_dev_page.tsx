/*
 * Renders a development page that puts shared widgets side by side, with fixed sample data, so
 * they can be inspected and driven by test ids. Services are built asynchronously first, and the
 * page renders nothing until they exist. They are then handed down through the scope provider,
 * while the navigation stack draws the showcase as its root route and an overlay host sits beside
 * it. Interactions in the showcase write to local state, and several of those values are printed
 * in small paragraphs that a test can read.
 */
import { type ReactNode, useEffect, useState } from "react";
import { buildSettings } from "@/core/config/build_settings";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppDeviceType } from "@/core/platform/app_device_type";
import { WebDeviceTypeChannel } from "@/core/platform/app_device_type_web";
import { configureAppImageCache } from "@/core/platform/app_image_cache";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { MdOutlineImage } from "@/core/theme/app_icons";
import { AppThemeProvider, applyAppThemeToDocument } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { showAppConfirmationDialog } from "@/core/widgets/app_confirmation_dialog";
import { showAppExternalLinkQrDialog } from "@/core/widgets/app_external_link_qr_dialog";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import { AppOverlay, appRootOverlayToken } from "@/core/widgets/app_overlay";
import { AppOverlayHost } from "@/core/widgets/app_overlay_host";
import { AppPosterCard } from "@/core/widgets/app_poster_card";
import { AppPosterCardData } from "@/core/widgets/app_poster_card_data";
import { AppPosterCardSkeleton } from "@/core/widgets/app_poster_card_skeleton";
import { AppQrCode } from "@/core/widgets/app_qr_code";
import { AppScaffold } from "@/core/widgets/app_scaffold";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "@/core/widgets/app_scaffold_messenger";
import { AppSegmentedPill } from "@/core/widgets/app_segmented_pill";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";

// Runs once, when the module is evaluated, so it comes before any component of this page renders.
applyAppThemeToDocument();

/**
 * Builds the path of a sample image. The size is appended as it stands, so the caller supplies the
 * question mark: image("Backdrop", "?w=640&h=360") gives "/__dev/images/Backdrop.svg?w=640&h=360",
 * and image("Ember") ends at ".svg".
 */
const image = (name: string, size = "") => `/__dev/images/${name}.svg${size}`;

/**
 * Each card leaves out a different set of fields: the first fills in all that are used here, the
 * third has neither poster, year nor rating. The title serves as the React key and as the reported
 * tap value, so titles must stay distinct. The position becomes the test id, poster-0 to poster-3,
 * so inserting a card in the middle renumbers those after it.
 */
const posters = [
  new AppPosterCardData({
    title: "The Long Night of Ember Hollow",
    typeLabel: "Series",
    posterUrl: image("Ember"),
    releaseYear: 2024,
    rating: 8.25,
    isNew: true,
    audioBadge: "sub · dub",
  }),
  new AppPosterCardData({
    title: "Broken Picture",
    typeLabel: "Movie",
    posterUrl: image("missing-poster"),
    releaseYear: 2019,
    rating: 7,
  }),
  new AppPosterCardData({ title: "No Poster", typeLabel: "Anime Movie" }),
  new AppPosterCardData({
    title: "Tidewater",
    typeLabel: "Anime",
    posterUrl: image("Tidewater"),
    audioBadge: "jp",
  }),
];

/**
 * The result of one start, kept together so the page goes from nothing to complete in a single
 * state update. The messenger and overlay here are the same instances that the scope provides; a
 * second instance would separate the code that shows something from the widget that displays it.
 */
interface DevPageServices {
  readonly profile: AppDeviceProfile;
  readonly messenger: AppScaffoldMessenger;
  readonly overlay: AppOverlay;
  readonly scope: AppScope;
  readonly stack: NavigationStack;
}

/**
 * The device type has to be awaited before anything else, because the profile is built from it and
 * the image cache is configured from the profile. The remaining services are created
 * synchronously, so the promise resolves with a complete set.
 */
async function startServices(): Promise<DevPageServices> {
  const profile = new AppDeviceProfile(
    await new AppDeviceType(new WebDeviceTypeChannel()).isTelevision(),
  );
  // Done before the services are returned, and so before any image widget of this page can mount.
  configureAppImageCache(profile);
  const messenger = new AppScaffoldMessenger();
  const overlay = new AppOverlay();
  // The value kept is what the last provide call returns, so a further service belongs inside this
  // chain.
  const scope = new AppScope()
    .provide(appDeviceProfileToken, profile)
    .provide(appScaffoldMessengerToken, messenger)
    .provide(appRootOverlayToken, overlay);
  // The root route's builder closes over the messenger, giving the scaffold the instance
  // registered in the scope above.
  const stack = new NavigationStack(
    AppRoute.page("/", () => (
      <AppScaffold messenger={messenger}>
        <Showcase />
      </AppScaffold>
    )),
  );
  return { profile, messenger, overlay, scope, stack };
}

/** Each shared view in the device's form (`?form=`), for end-to-end tests and a look by eye. */
export default function WidgetsDevPage() {
  // Undefined until startServices resolves; that is the page's only loading signal.
  const [services, setServices] = useState<DevPageServices>();
  // The empty dependency list ties the start to mounting, so later renders reuse the same services
  // and keep the navigation stack's state.
  useEffect(() => {
    void startServices().then(setServices);
  }, []);
  // Falls back to false while the services are still loading, which gives the effect below a
  // definite value on the first render.
  const tv = services?.profile.isTelevision ?? false;
  // On a television the value returned by installRootKeyDispatcher becomes the effect's cleanup;
  // on other devices there is nothing to undo. The effect runs again when tv turns from false to
  // true after loading. It has to stay above the early return, since React needs the same hooks in
  // the same order on every render.
  useEffect(() => (tv ? installRootKeyDispatcher() : undefined), [tv]);
  if (!services) return null;
  return (
    <AppScopeProvider scope={services.scope}>
      <AppThemeProvider>
        <div
          style={{ position: "relative", height: "100vh" }}
          data-testid="widgets-page"
          data-form={tv ? "tv" : "phone"}
        >
          <NavigationStackView stack={services.stack} />
          <AppOverlayHost overlay={services.overlay} />
        </div>
      </AppThemeProvider>
    </AppScopeProvider>
  );
}

/** A plain button of this page; focusable on TV like every action. */
function DevButton(props: { testId: string; onTap: () => void; children: ReactNode }) {
  // The text style is spread first in the div below, so the padding, radius and background written
  // after it win over any equal keys.
  const { labelMedium } = useTextStyles();
  return (
    <AppFocusableAction
      testId={props.testId}
      onTap={props.onTap}
      borderRadius={8}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
    >
      <div style={{ ...labelMedium, padding: "8px 12px", borderRadius: 8, background: "#252935" }}>
        {props.children}
      </div>
    </AppFocusableAction>
  );
}

const longMessage =
  "A much longer message that needs more than one line to say what happened, and is cut after the second line with an ellipsis so it never grows";

/**
 * Each key becomes both the React key and the test id of a button, and each value goes unchanged
 * to the confirmation dialog. Adding an entry therefore adds a button. The three differ in their
 * optional parts: only the second sets cancelLabel and only the third sets cautionMessage.
 */
const confirmations = {
  "confirm-plain": {
    title: "Sign out?",
    message: "You can sign in again at any time.",
    confirmLabel: "Sign out",
    isDestructive: false,
  },
  "confirm-destructive": {
    title: "Remove from My List?",
    message: "The title leaves your list on every device.",
    confirmLabel: "Remove",
    isDestructive: true,
    cancelLabel: "Keep",
  },
  "confirm-caution": {
    title: "Delete all downloads?",
    message: "Every downloaded episode is removed from this device.",
    confirmLabel: "Delete",
    isDestructive: true,
    cautionMessage: "Downloads in progress are cancelled as well.",
  },
} as const;

/**
 * Must be rendered inside the navigation stack's route, where the navigation handle used by the
 * dialogs comes from. The image section pairs each test id with a URL and a fallback: one has only
 * a URL, one adds a fallback, one names a missing picture without a fallback, and one has no URL
 * and alone asks for the icon.
 */
function Showcase() {
  const tv = appIsTelevision();
  const handle = useNavHandle();
  const toastContext = useAppToastContext();
  const [tapped, setTapped] = useState("none");
  const [scopeChoice, setScopeChoice] = useState("Movies");
  // Counts the reports of the pill's right boundary. The updater form adds to the latest value, so
  // several reports before a render are all counted.
  const [rightBoundary, setRightBoundary] = useState(0);
  const [toasts, setToasts] = useState(0);
  // Shared by all dialog buttons. It goes from "none" to "open" on a tap, then to the
  // confirmation's result as text, or to "closed" for the QR dialog.
  const [dialogResult, setDialogResult] = useState("none");

  // Cards and the skeleton take their height from this width, 1.5 times plus 36 pixels: 112 gives
  // 204, and 150 gives 261.
  const cardWidth = tv ? 150 : 112;
  return (
    <main style={{ height: "100%", overflowY: "auto", padding: 16, boxSizing: "border-box" }}>
      <Section title="Network image">
        <div style={{ display: "flex", gap: 10, flexWrap: "wrap" }}>
          {(
            [
              ["image-ok", image("Backdrop", "?w=640&h=360"), undefined],
              ["image-fallback", image("missing-primary"), image("Fallback", "?w=640&h=360")],
              ["image-broken", image("missing-alone"), undefined],
              ["image-empty", undefined, undefined],
            ] as const
          ).map(([id, url, fallback]) => (
            <div
              key={id}
              data-testid={id}
              style={{ width: 160, height: 90, borderRadius: 8, overflow: "hidden" }}
            >
              <AppNetworkImage
                imageUrl={url}
                fallbackUrl={fallback}
                fit="cover"
                placeholderIcon={MdOutlineImage}
                showIconWhenEmpty={id === "image-empty"}
              />
            </div>
          ))}
        </div>
      </Section>

      <Section title="Poster cards">
        <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
          {posters.map((data, i) => (
            <div key={data.title} style={{ width: cardWidth, height: cardWidth * 1.5 + 36 }}>
              <AppPosterCard
                testId={`poster-${i}`}
                data={data}
                onTap={() => setTapped(data.title)}
                autofocus={i === 0}
                showFocusFrame
              />
            </div>
          ))}
          <div style={{ width: cardWidth, height: cardWidth * 1.5 + 36 }}>
            <AppPosterCardSkeleton />
          </div>
        </div>
        <p data-testid="poster-tapped">{tapped}</p>
      </Section>

      <Section title="Segmented pill">
        <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
          <AppSegmentedPill
            options={["Movies", "Series", "Anime"]}
            selected={scopeChoice}
            labelBuilder={(o) => o}
            onChanged={setScopeChoice}
            onRightBoundary={() => setRightBoundary((n) => n + 1)}
          />
        </div>
        <p data-testid="pill-reported">{scopeChoice}</p>
        <p data-testid="pill-right-boundary">{rightBoundary}</p>
      </Section>

      <Section title="Toasts">
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <DevButton
            testId="show-toast"
            onTap={() => {
              // Computed once so that the counter and the text agree. Setting state does not
              // change toasts within this call, so with toasts at 2 both the new count and the
              // message must use n, which is 3.
              const n = toasts + 1;
              setToasts(n);
              AppToast.show(toastContext, `Toast ${n}`);
            }}
          >
            Show toast
          </DevButton>
          <DevButton
            testId="show-overlay-toast"
            onTap={() => AppToast.showOverlay(toastContext, "Download added to the queue")}
          >
            Show overlay toast
          </DevButton>
          <DevButton
            testId="show-long-toast"
            onTap={() => AppToast.show(toastContext, longMessage)}
          >
            Long toast
          </DevButton>
        </div>
      </Section>

      <Section title="Dialogs">
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          {Object.entries(confirmations).map(([id, options]) => (
            <DevButton
              key={id}
              testId={id}
              onTap={() => {
                // Set before the dialog opens, so an earlier result cannot be mistaken for the
                // answer to this one.
                setDialogResult("open");
                // String makes whatever the dialog resolves with printable, so true is shown as
                // "true".
                void showAppConfirmationDialog(handle, options).then((r) =>
                  setDialogResult(String(r)),
                );
              }}
            >
              {options.title}
            </DevButton>
          ))}
          <DevButton
            testId="open-qr-dialog"
            onTap={() => {
              // The same marker as for confirmations, but this dialog's resolved value is ignored
              // and only its closing is recorded.
              setDialogResult("open");
              void showAppExternalLinkQrDialog(handle).then(() => setDialogResult("closed"));
            }}
          >
            Telegram QR
          </DevButton>
        </div>
        <p data-testid="dialog-result">{dialogResult}</p>
      </Section>

      <Section title="QR code">
        <AppQrCode
          data={buildSettings.telegramUrl}
          size={220}
          padding={12}
          borderRadius={12}
          testId="dev-qr-code"
        />
      </Section>
    </main>
  );
}

/**
 * The explicit margin follows the spread text style and replaces the browser's default heading
 * margins, so the spacing between sections comes from the bottom margin of 24.
 */
function Section(props: { title: string; children: ReactNode }) {
  const { titleMedium } = useTextStyles();
  return (
    <section style={{ marginBottom: 24 }}>
      <h2 style={{ ...titleMedium, margin: "0 0 10px" }}>{props.title}</h2>
      {props.children}
    </section>
  );
}
