const blockColor = "rgba(255,255,255,0.075)";

function _SkeletonBlock(props: {
  readonly width?: number | string;
  readonly height: number;
  readonly circle?: boolean;
}) {
  // Half the height as radius gives a bar round ends, so a height of 11 gets 5.5; without a width
  // the bar fills its parent.
  return (
    <div
      style={{
        width: props.width ?? "100%",
        height: props.height,
        flexShrink: 0,
        borderRadius: props.circle ? "50%" : props.height / 2,
        background: blockColor,
      }}
    />
  );
}

/** The still placeholder of one comment: three bars when compact, four in full. */
export function CommentSkeletonRow(props: { readonly compact: boolean }) {
  const { compact } = props;
  const avatar = compact ? 32 : 36;
  return (
    <div
      data-testid="comment-skeleton-row"
      aria-hidden="true"
      style={{ display: "flex", gap: 10, padding: `${compact ? 2 : 10}px 0` }}
    >
      <_SkeletonBlock width={avatar} height={avatar} circle />
      <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <_SkeletonBlock width={112} height={11} />
        <div style={{ height: 9 }} />
        <_SkeletonBlock height={9} />
        <div style={{ height: 6 }} />
        <_SkeletonBlock width={compact ? "58%" : "76%"} height={9} />
        {compact ? null : (
          <>
            <div style={{ height: 9 }} />
            <_SkeletonBlock width={62} height={8} />
          </>
        )}
      </div>
    </div>
  );
}
