import { type AppDependencies, createAppDependencies } from "@/app/app_dependencies";
import { initializeApp } from "@/app/app_initialization";
import type { StartupBloc } from "@/app/startup/startup_bloc";
import { StartupRequested } from "@/app/startup/startup_event";
import { StartupFailure, StartupSuccess } from "@/app/startup/startup_state";
import { LocalCrashReporter } from "@/core/diagnostics/local_crash_reporter";
import type { AppDeviceProfile } from "@/core/platform/app_device_profile";
import { WebDeviceTypeChannel } from "@/core/platform/app_device_type_web";
import { WebOrientationPlatform } from "@/core/platform/app_orientation_web";

/**
 * The app's own start without its views: the entry point's steps, the composition root and a
 * start-up run to its end. Answers the services and the form, or the failure's text.
 */
export async function startDevApp(): Promise<
  { dependencies: AppDependencies; profile: AppDeviceProfile } | string
> {
  const result = await initializeApp({
    deviceTypeChannel: new WebDeviceTypeChannel(),
    orientations: new WebOrientationPlatform(),
    createCrashReporter: () => new LocalCrashReporter(),
    createDependencies: (profile) => createAppDependencies(profile),
  });
  if (!result.ok) return String(result.error);
  const { dependencies, profile } = result;
  const outcome = await runStartup(dependencies.createStartupBloc());
  if (outcome instanceof StartupFailure) return outcome.failure.toString();
  return { dependencies, profile };
}

/** Runs a start-up holder to its end and closes it; answers where it ended. */
export async function runStartup<C>(
  startup: StartupBloc<C>,
): Promise<StartupSuccess | StartupFailure> {
  const settled = new Promise<StartupSuccess | StartupFailure>((done) => {
    const stop = startup.subscribe(() => {
      const state = startup.state;
      if (state instanceof StartupSuccess || state instanceof StartupFailure) {
        stop();
        done(state);
      }
    });
  });
  startup.add(new StartupRequested());
  const outcome = await settled;
  startup.close();
  return outcome;
}
