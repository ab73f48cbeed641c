/*
 * Reads the package info after mounting and shows its version once it arrives. A failed read is
 * swallowed, so the footer just keeps its plain label.
 */
import { useEffect, useState } from "react";
import { appPackageInfoReaderToken } from "@/core/platform/app_package_info_reader";
import { useService } from "@/core/scope/app_scope";
import { useTextStyles } from "@/core/theme/use_text_styles";

/** The installed version under a thin rule: "Version" alone until it is known, or without one. */
export function SettingsVersionFooter() {
  const readPackageInfo = useService(appPackageInfoReaderToken);
  const text = useTextStyles();
  // Undefined until the read succeeds; an empty version is treated the same way when rendered.
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    let shown = true;
    readPackageInfo().then(
      (info) => {
        if (shown) setVersion(info.version);
      },
      () => undefined,
    );
    // Runs on unmount or when the reader changes, so a late answer from the earlier read is
    // dropped.
    return () => {
      shown = false;
    };
  }, [readPackageInfo]);
  return (
    <div
      style={{ marginTop: 28, paddingTop: 16, borderTop: "1px solid rgba(255, 255, 255, 0.08)" }}
    >
      <p
        data-testid="settings-version"
        style={{
          ...text.bodyMedium,
          margin: 0,
          textAlign: "center",
          color: "rgba(255, 255, 255, 0.45)",
        }}
      >
        {version ? `Version ${version}` : "Version"}
      </p>
    </div>
  );
}
