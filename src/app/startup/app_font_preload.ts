import { appFontFamily } from "@/core/theme/app_theme";
import { logE } from "@/core/utils/logger";

/**
 * Starts loading the app's font while the splash, which shows no text, is on screen. Without
 * it the font is fetched only when the shell first lays out text, so that first layout runs
 * with the system's fallback fonts (slow to look up) and is laid out again once the font
 * arrives. One variable font file holds every weight. A failure leaves text in the fallback
 * fonts, as it would be without this.
 */
export function preloadAppFont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  fonts
    ?.load(`1em "${appFontFamily}"`)
    .catch((error) => logE("The app font could not be loaded", "Startup", { error }));
}
