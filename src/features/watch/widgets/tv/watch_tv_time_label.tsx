import { useTextStyles } from "@/core/theme/use_text_styles";

const pad = (value: number) => String(value).padStart(2, "0");

/** "mm:ss" below an hour, "h:mm:ss" from one on; whole units only, so 59:59.9 reads 59:59. */
export function tvTimeText(microseconds: number): string {
  const u = Math.max(0, Math.trunc(microseconds));
  const totalMinutes = Math.trunc(u / 60_000_000);
  const hours = Math.trunc(u / 3_600_000_000);
  const minutes = totalMinutes - hours * 60;
  const seconds = Math.trunc(u / 1_000_000) - totalMinutes * 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

/** A position or duration of the TV progress row. */
export function TvTimeLabel(props: { readonly microseconds: number; readonly testId?: string }) {
  const { labelMedium } = useTextStyles();
  return (
    <span
      data-testid={props.testId}
      style={{
        ...labelMedium,
        color: "#fff",
        whiteSpace: "nowrap",
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {tvTimeText(props.microseconds)}
    </span>
  );
}
