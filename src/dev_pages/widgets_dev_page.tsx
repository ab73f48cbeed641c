import { type ReactNode, useEffect, useState } from "react";
import { AppScope, AppScopeProvider } from "../app/app_scope";
import { buildSettings } from "../core/config/build_settings";
import { AppDeviceProfile, appDeviceProfileToken } from "../core/platform/app_device_profile";
import { AppDeviceType } from "../core/platform/app_device_type";
import { WebDeviceTypeChannel } from "../core/platform/app_device_type_web";
import { configureAppImageCache } from "../core/platform/app_image_cache";
import { MdOutlineImage } from "../core/theme/app_icons";
import { AppThemeProvider, applyAppThemeToDocument } from "../core/theme/app_theme_provider";
import { useTextStyles } from "../core/theme/use_text_styles";
import { AppNetworkImage } from "../core/widgets/app_network_image";
import { AppOverlay, appRootOverlayToken } from "../core/widgets/app_overlay";
import { AppOverlayHost } from "../core/widgets/app_overlay_host";
import { AppPosterCard } from "../core/widgets/app_poster_card";
import { AppPosterCardData } from "../core/widgets/app_poster_card_data";
import { AppPosterCardSkeleton } from "../core/widgets/app_poster_card_skeleton";
import { AppQrCode } from "../core/widgets/app_qr_code";
import { AppScaffold } from "../core/widgets/app_scaffold";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "../core/widgets/app_scaffold_messenger";
import { AppSegmentedPill } from "../core/widgets/app_segmented_pill";
import { AppToast, useAppToastContext } from "../core/widgets/app_toast";

applyAppThemeToDocument();

const image = (name: string, size = "") => `/__dev/images/${name}.svg${size}`;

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

interface DevPageServices {
  readonly profile: AppDeviceProfile;
  readonly messenger: AppScaffoldMessenger;
  readonly overlay: AppOverlay;
  readonly scope: AppScope;
}

async function startServices(): Promise<DevPageServices> {
  const profile = new AppDeviceProfile(
    await new AppDeviceType(new WebDeviceTypeChannel()).isTelevision(),
  );
  configureAppImageCache(profile);
  const messenger = new AppScaffoldMessenger();
  const overlay = new AppOverlay();
  const scope = new AppScope()
    .provide(appDeviceProfileToken, profile)
    .provide(appScaffoldMessengerToken, messenger)
    .provide(appRootOverlayToken, overlay);
  return { profile, messenger, overlay, scope };
}

/** Each shared view in the device's form (`?form=`), for end-to-end tests and a look by eye. */
export default function WidgetsDevPage() {
  const [services, setServices] = useState<DevPageServices>();
  useEffect(() => {
    void startServices().then(setServices);
  }, []);
  if (!services) return null;
  return (
    <AppScopeProvider scope={services.scope}>
      <AppThemeProvider>
        <div
          style={{ height: "100vh" }}
          data-testid="widgets-page"
          data-form={services.profile.isTelevision ? "tv" : "phone"}
        >
          <AppScaffold messenger={services.messenger}>
            <Showcase isTelevision={services.profile.isTelevision} />
          </AppScaffold>
          <AppOverlayHost overlay={services.overlay} />
        </div>
      </AppThemeProvider>
    </AppScopeProvider>
  );
}

function Showcase(props: { isTelevision: boolean }) {
  const { isTelevision } = props;
  const toastContext = useAppToastContext();
  const [tapped, setTapped] = useState("none");
  const [scopeChoice, setScopeChoice] = useState("Movies");
  const [toasts, setToasts] = useState(0);

  const cardWidth = isTelevision ? 150 : 112;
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
                isTelevision={isTelevision}
              />
            </div>
          ))}
        </div>
      </Section>

      <Section title="Poster cards">
        <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
          {posters.map((data, i) => (
            <div
              key={data.title}
              data-testid={`poster-${i}`}
              style={{ width: cardWidth, height: cardWidth * 1.5 + 36 }}
            >
              <AppPosterCard data={data} onTap={() => setTapped(data.title)} />
            </div>
          ))}
          <div style={{ width: cardWidth, height: cardWidth * 1.5 + 36 }}>
            <AppPosterCardSkeleton />
          </div>
        </div>
        <p data-testid="poster-tapped">{tapped}</p>
      </Section>

      <Section title="Segmented pill">
        <AppSegmentedPill
          options={["Movies", "Series", "Anime"]}
          selected={scopeChoice}
          labelBuilder={(o) => o}
          onChanged={setScopeChoice}
        />
        <p data-testid="pill-reported">{scopeChoice}</p>
      </Section>

      <Section title="Toasts">
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <button
            type="button"
            data-testid="show-toast"
            onClick={() => {
              const n = toasts + 1;
              setToasts(n);
              AppToast.show(toastContext, `Toast ${n}`);
            }}
          >
            Show toast
          </button>
          <button
            type="button"
            data-testid="show-overlay-toast"
            onClick={() => AppToast.showOverlay(toastContext, "Download added to the queue")}
          >
            Show overlay toast
          </button>
          <button
            type="button"
            data-testid="show-long-toast"
            onClick={() =>
              AppToast.show(
                toastContext,
                "A much longer message that needs more than one line to say what happened, and is cut after the second line with an ellipsis so it never grows",
              )
            }
          >
            Long toast
          </button>
        </div>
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

function Section(props: { title: string; children: ReactNode }) {
  const { titleMedium } = useTextStyles();
  return (
    <section style={{ marginBottom: 24 }}>
      <h2 style={{ ...titleMedium, margin: "0 0 10px" }}>{props.title}</h2>
      {props.children}
    </section>
  );
}
