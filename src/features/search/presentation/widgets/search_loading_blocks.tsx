import { AppIcon } from "@/core/theme/app_icon";
import { MdSearch } from "@/core/theme/app_icons";

const blockColour = "rgba(255, 255, 255, 0.08)";

/** A rounded grey block of a placeholder. */
export function LoadingBlock(props: { width: number | string; height: number; radius: number }) {
  return (
    <div
      data-testid="search-loading-block"
      style={{
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        background: blockColour,
        flex: "none",
      }}
    />
  );
}

/** One poster card's place in a grid cell: the poster, then the two lines under it. */
export function PosterLoadingBlock() {
  return (
    <div
      data-testid="search-poster-loading"
      style={{ aspectRatio: "0.59", display: "flex", flexDirection: "column", gap: 6 }}
    >
      <div style={{ flex: "1 1 0", borderRadius: 12, background: blockColour }} />
      <LoadingBlock width="80%" height={10} radius={4} />
      <LoadingBlock width="50%" height={8} radius={4} />
    </div>
  );
}

/** A heading's placeholder: an icon-sized block, then a title block. */
export function SectionLoadingTitle(props: { prominent?: boolean; side: number }) {
  const size = props.prominent ? 26 : 22;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: `20px ${props.side}px 12px`,
      }}
    >
      <LoadingBlock width={size} height={size} radius={6} />
      <LoadingBlock
        width={props.prominent ? 150 : 130}
        height={props.prominent ? 20 : 16}
        radius={6}
      />
    </div>
  );
}

/** A wrapping row of tag-sized blocks. */
export function TagsLoading(props: { widths: readonly number[]; side: number }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 10, padding: `0 ${props.side}px` }}>
      {props.widths.map((width, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder blocks
        <LoadingBlock key={index} width={width} height={36} radius={8} />
      ))}
    </div>
  );
}

/** One suggestion row's placeholder: a dimmed search icon and a block filling the row. */
export function SuggestionLoadingRow() {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 14, height: 52, padding: "0 16px" }}>
      <AppIcon icon={MdSearch} size={24} color="rgba(255, 255, 255, 0.25)" />
      <div style={{ flex: "1 1 0" }}>
        <LoadingBlock width="100%" height={14} radius={5} />
      </div>
    </div>
  );
}
