/** The share of the duration, 0 to 1, in whole milliseconds; 0 without a duration. */
function share(valueUs: number, durationUs: number): number {
  const d = Math.trunc(durationUs / 1000);
  if (d <= 0) return 0;
  return Math.min(1, Math.max(0, Math.trunc(valueUs / 1000) / d));
}

/** The TV progress row's track: the whole length, the buffered part and the played part. */
export function TvProgressTrack(props: {
  readonly positionUs: number;
  readonly durationUs: number;
  readonly bufferedEndUs: number;
}) {
  const played = share(props.positionUs, props.durationUs);
  const buffered = share(props.bufferedEndUs, props.durationUs);
  const bar = (width: number, height: number, color: string, radius?: number) => (
    <div
      style={{
        position: "absolute",
        left: 0,
        top: (14 - height) / 2,
        width: `${width * 100}%`,
        height,
        background: color,
        borderRadius: radius,
      }}
    />
  );
  return (
    <div
      data-testid="watch-tv-progress-track"
      data-played={played}
      style={{ position: "relative", flex: 1, minWidth: 0, height: 14 }}
    >
      {bar(1, 3, "rgba(255,255,255,0.24)", 2)}
      {bar(buffered, 3, "rgba(255,255,255,0.38)")}
      {bar(played, 4, "#fff", 2)}
    </div>
  );
}
