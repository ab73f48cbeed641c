import { type ComponentType, useEffect, useRef, useState } from "react";

/** What the platform side of a view type is given for one view. */
export interface PlatformViewProps {
  readonly viewId: number;
  readonly creationParams: unknown;
}

/** The platform sides of the view types, by name. */
export class PlatformViewRegistry {
  private readonly factories = new Map<string, ComponentType<PlatformViewProps>>();

  register(viewType: string, factory: ComponentType<PlatformViewProps>): void {
    this.factories.set(viewType, factory);
  }

  lookup(viewType: string): ComponentType<PlatformViewProps> | undefined {
    return this.factories.get(viewType);
  }
}

/** The page's one registry. */
export const platformViewRegistry = new PlatformViewRegistry();

let nextViewId = 0;

/**
 * Embeds the platform side of a view type with its creation parameters. Once that side is
 * in place, `onPlatformViewCreated` hears the view's id; a view type without a platform side
 * shows nothing and reports no id.
 */
export function PlatformView(props: {
  viewType: string;
  creationParams: unknown;
  onPlatformViewCreated?: (viewId: number) => void;
  registry?: PlatformViewRegistry;
}) {
  const [viewId] = useState(() => nextViewId++);
  // Fixed when the view is made, as a platform view's are.
  const [creationParams] = useState(() => props.creationParams);
  const Native = (props.registry ?? platformViewRegistry).lookup(props.viewType);
  const created = useRef(props.onPlatformViewCreated);
  useEffect(() => {
    // The platform side's own effects have run by now, so its channel is in place.
    if (Native) created.current?.(viewId);
  }, [Native, viewId]);
  return Native ? <Native viewId={viewId} creationParams={creationParams} /> : null;
}
