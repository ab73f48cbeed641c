// The indeterminate expressive indicator: a rounded shape that morphs through a fixed sequence
// of polygons while it turns. Each shape is a radius per angle sampled at the same points, so
// any two of them interpolate smoothly as SVG paths with the same commands.

const samples = 96;
const defaultBox = 48;
const shapeShare = 38 / 48;
const morphMs = 650;

type Radius = (angle: number) => number;

const cookie =
  (lobes: number, depth: number): Radius =>
  (a) =>
    1 - depth + depth * Math.cos(lobes * a);

const superEllipse =
  (width: number, height: number, power: number, turn: number): Radius =>
  (a) => {
    const t = a - turn;
    return (
      (Math.abs(Math.cos(t) / width) ** power + Math.abs(Math.sin(t) / height) ** power) **
      (-1 / power)
    );
  };

// Soft burst, 9-sided cookie, pentagon, pill, sunny, 4-sided cookie, oval.
const shapes: Radius[] = [
  cookie(10, 0.1),
  cookie(9, 0.08),
  cookie(5, 0.12),
  superEllipse(1, 0.62, 3.2, Math.PI / 4),
  cookie(8, 0.06),
  cookie(4, 0.14),
  superEllipse(1, 0.78, 2, -Math.PI / 4),
];

function pathOf(radius: Radius): string {
  const points = Array.from({ length: samples }, (_, i) => (i / samples) * 2 * Math.PI);
  const peak = Math.max(...points.map(radius));
  return `${points
    .map((a, i) => {
      const r = radius(a) / peak;
      return `${i === 0 ? "M" : "L"}${(r * Math.cos(a)).toFixed(4)} ${(r * Math.sin(a)).toFixed(4)}`;
    })
    .join(" ")}Z`;
}

const cycle = [...shapes, shapes[0]!].map(pathOf);
const keyTimes = cycle.map((_, i) => (i / (cycle.length - 1)).toFixed(4)).join(";");
const keySplines = cycle
  .slice(1)
  .map(() => "0.4 0 0.2 1")
  .join(";");
const cycleMs = shapes.length * morphMs;

/** The indeterminate loading indicator, in white without a container: `size` square, else 48. */
export function AppLoadingIndicator(props: { size?: number; label?: string }) {
  const box = props.size ?? defaultBox;
  const half = 1 / shapeShare;
  return (
    <svg
      role="progressbar"
      aria-label={props.label ?? "Loading"}
      width={box}
      height={box}
      viewBox={`${-half} ${-half} ${2 * half} ${2 * half}`}
      style={{ display: "block", flex: "none", width: box, height: box }}
    >
      <g>
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0"
          to="360"
          dur={`${cycleMs / 3}ms`}
          repeatCount="indefinite"
        />
        <path d={cycle[0]} fill="#fff">
          <animate
            attributeName="d"
            values={cycle.join(";")}
            keyTimes={keyTimes}
            calcMode="spline"
            keySplines={keySplines}
            dur={`${cycleMs}ms`}
            repeatCount="indefinite"
          />
        </path>
      </g>
    </svg>
  );
}
