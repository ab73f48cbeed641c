/*
 * Draws the cast row of the details page. DetailsCastSection gives DetailsRow the number of
 * members and a callback, which turns an index into a CastCard with a focus key made from that
 * index. The card stacks a round portrait above the name and, unless it is null, the character. On
 * TV the portrait becomes a focus stop without an action; elsewhere it is a plain picture.
 */
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { MdPerson } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import type { CastMember } from "@/features/details/models/cast_member";
import { DetailsRow } from "./details_row";

const cardWidth = 88;
const portraitSize = 74;
/**
 * Width of the gradient edge around the picture. It counts both in the outer size and as padding,
 * so the picture keeps its full size: 74 + 2 * 2 = 78 outside, less 2 on either side leaves 74.
 */
const ring = 2;

/**
 * Cuts long text with an ellipsis, which needs the set width, the ban on wrapping and the hidden
 * overflow together. Wrapped text would make one card taller than its neighbours in a row of set
 * height.
 */
const oneLine = {
  width: "100%",
  textAlign: "center" as const,
  whiteSpace: "nowrap" as const,
  overflow: "hidden",
  textOverflow: "ellipsis",
};

function doNothing(): void {}

/** What the portrait is called for a screen reader: the person, and the part when known. */
function castMemberName(member: CastMember): string {
  return member.character ? `${member.name} as ${member.character}` : member.name;
}

function CastPortrait(props: { member: CastMember; focusKey: string }) {
  const tv = appIsTelevision();
  const outer = portraitSize + 2 * ring;
  const portrait = (
    <div
      data-testid="details-cast-portrait"
      style={{
        width: outer,
        height: outer,
        padding: ring,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: "linear-gradient(135deg, #FF5E00, #FFFFFF)",
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.45)",
      }}
    >
      <div
        style={{
          width: portraitSize,
          height: portraitSize,
          borderRadius: "50%",
          overflow: "hidden",
        }}
      >
        <AppNetworkImage
          imageUrl={props.member.profileUrl}
          fit="cover"
          placeholderIcon={MdPerson}
          showIconWhenEmpty
        />
      </div>
    </div>
  );
  if (!tv) return portrait;
  // On TV the portrait takes focus so that the remote can move along the row; it does nothing.
  return (
    <AppFocusableAction
      testId={props.focusKey}
      ariaLabel={castMemberName(props.member)}
      borderRadius={outer / 2}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      onTap={doNothing}
    >
      {portrait}
    </AppFocusableAction>
  );
}

function CastCard(props: { member: CastMember; focusKey: string }) {
  const { labelLarge, labelMedium } = useTextStyles();
  const { member } = props;
  return (
    <div
      data-testid="details-cast-card"
      style={{ width: cardWidth, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <CastPortrait member={member} focusKey={props.focusKey} />
      <div
        data-testid="details-cast-name"
        style={{
          ...AppFontWeight.w600.applyTo(labelLarge),
          ...oneLine,
          fontSize: 12,
          color: "#fff",
          marginTop: 8,
        }}
      >
        {member.name}
      </div>
      {member.character !== null && (
        <div
          data-testid="details-cast-character"
          style={{ ...labelMedium, ...oneLine, fontSize: 11, color: "rgba(255, 255, 255, 0.6)" }}
        >
          {member.character}
        </div>
      )}
    </div>
  );
}

/** The "Cast" row: a portrait, the name and the character of each member, built as it scrolls. */
export function DetailsCastSection(props: { cast: readonly CastMember[] }) {
  const { cast } = props;
  // The `!` on `cast[index]` relies on the row asking only for indices below `count`. Item width
  // and card width come from the same constant, so the two cannot drift apart.
  return (
    <DetailsRow
      heading="Cast"
      testId="details-cast"
      count={cast.length}
      itemWidth={cardWidth}
      gap={14}
      height={{ phone: 148, tv: 155 }}
      listTakesFocus
      renderItem={(index) => <CastCard member={cast[index]!} focusKey={`details-cast-${index}`} />}
    />
  );
}
