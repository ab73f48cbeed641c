import { createElement, type ReactNode, type SVGProps } from "react";

/** One node of an icon's drawing: an SVG element with its attributes and children. */
export interface AppIconNode {
  readonly tag: string;
  readonly attr: Record<string, string>;
  readonly child: readonly AppIconNode[];
}

type GlyphProps = SVGProps<SVGSVGElement> & { size?: string | number; title?: string };

function elementsOf(nodes: readonly AppIconNode[]): ReactNode[] {
  return nodes.map((node, i) =>
    createElement(node.tag, { key: i, ...node.attr }, ...elementsOf(node.child)),
  );
}

/**
 * Makes an icon of the app's set from its drawing, as the set's own maker does, without the
 * set's context of defaults (the app sets none): the build draws each icon with this.
 */
export function GenIcon(data: AppIconNode) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per icon, at module level
  return function Glyph({ size, title, color, style, ...rest }: GlyphProps) {
    const edge = size ?? "1em";
    return createElement(
      "svg",
      {
        stroke: "currentColor",
        fill: "currentColor",
        strokeWidth: "0",
        ...data.attr,
        ...rest,
        style: { color, ...style },
        height: edge,
        width: edge,
        xmlns: "http://www.w3.org/2000/svg",
      },
      title ? createElement("title", null, title) : null,
      ...elementsOf(data.child),
    );
  };
}
