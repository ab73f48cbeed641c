import { useEffect, useState } from "react";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import type { Failure } from "@/app_error_handler/src/failure";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { stackOf } from "@/core/utils/app_errors";
import { SplashLogoAnimation } from "./splash_logo_animation";
import type { SplashLogoRun } from "./splash_logo_run";
import { SplashScreen } from "./splash_screen";
import { StartupFailure, StartupLoading } from "./startup_state";

export interface LaunchSplashProps {
  readonly run: SplashLogoRun;
  readonly isTelevision: boolean;
  /** Fetches and starts the app; a rejection means its code could not be fetched. */
  readonly launch: () => Promise<void>;
}

/**
 * The splash drawn before the app is set up, so the logo is on screen while the app's code
 * comes and its stores open; the start-up gate then draws the same logo run on. If the code
 * cannot be fetched, the failure view offers Retry once the logo has ended.
 */
export function LaunchSplash(props: LaunchSplashProps) {
  const [scope] = useState(() =>
    new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(props.isTelevision)),
  );
  const [failure, setFailure] = useState<Failure>();
  const [attempt, setAttempt] = useState(0);
  const [animationCompleted, setAnimationCompleted] = useState(false);
  const { launch } = props;

  useEffect(() => {
    if (attempt === 0) return;
    launch().catch((error: unknown) => setFailure(AppErrorHandler.map(error, stackOf(error))));
  }, [attempt, launch]);
  // The app's code is asked for once the logo's first frame is drawn, so it cannot delay it.
  useEffect(() => schedulePostFrame(() => setAttempt(1)), []);

  return (
    <AppScopeProvider scope={scope}>
      <div style={{ position: "fixed", inset: 0, overflow: "hidden", background: "#000" }}>
        <SplashScreen
          state={failure ? new StartupFailure(failure) : new StartupLoading()}
          onRetry={() => {
            setFailure(undefined);
            setAttempt((n) => n + 1);
          }}
          logoAnimation={
            <SplashLogoAnimation run={props.run} onCompleted={() => setAnimationCompleted(true)} />
          }
          animationCompleted={animationCompleted}
        />
      </div>
    </AppScopeProvider>
  );
}
