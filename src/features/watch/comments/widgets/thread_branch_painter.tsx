/** Draws the line that joins a thread's rows to their root. */
export class ThreadBranchPainter {
  constructor(
    /** This row ends its thread: no trunk below the curve. */
    readonly last: boolean,
    readonly trunkX: number,
    readonly branchY: number,
    readonly endX: number,
    readonly color: string,
    readonly strokeWidth: number,
    readonly radius: number,
  ) {}

  /** Only the last flag and the branch height differ between rows. */
  shouldRepaint(previous: ThreadBranchPainter): boolean {
    return previous.last !== this.last || previous.branchY !== this.branchY;
  }

  /** The branch: down the trunk, round the curve and out to the end. */
  branchPath(): string {
    const { trunkX: x, branchY: y, radius: r, endX: e } = this;
    return `M ${x},0 L ${x},${y - r} Q ${x},${y} ${x + r},${y} L ${e},${y}`;
  }
}

/** The painter of a reply row and of the more-replies line. */
export const threadBranch = (last: boolean, branchY: number) =>
  new ThreadBranchPainter(last, 20, branchY, 52, "#fff", 1.5, 12);

/**
 * A row of an open thread, 16 px in from the left and 12 from the right, with the branch
 * drawn over its whole area behind the content.
 */
export function _ThreadRow(props: {
  readonly painter: ThreadBranchPainter;
  readonly children: React.ReactNode;
}) {
  const { painter } = props;
  const stroke = {
    stroke: painter.color,
    strokeWidth: painter.strokeWidth,
    strokeLinecap: "round" as const,
    strokeLinejoin: "round" as const,
  };
  return (
    <div style={{ position: "relative", margin: "0 12px 0 16px" }}>
      <svg
        aria-hidden="true"
        data-testid="thread-branch"
        data-last={painter.last}
        width="100%"
        height="100%"
        style={{ position: "absolute", inset: 0, overflow: "visible", pointerEvents: "none" }}
      >
        <path d={painter.branchPath()} {...stroke} fill="none" />
        {painter.last ? null : (
          // A line may end at a share of the area, so the trunk always reaches the row's foot.
          <line
            x1={painter.trunkX}
            x2={painter.trunkX}
            y1={painter.branchY - painter.radius}
            y2="100%"
            {...stroke}
          />
        )}
      </svg>
      <div style={{ position: "relative" }}>{props.children}</div>
    </div>
  );
}
