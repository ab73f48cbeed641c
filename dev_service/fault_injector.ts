export type FaultKind = "status" | "hang" | "drop";

export interface FaultRule {
  readonly path: string;
  readonly method?: string;
  remaining: number;
  readonly kind: FaultKind;
  readonly status?: number;
  readonly body?: unknown;
  readonly contentType?: string;
}

/** Makes the next N requests to a path fail in a chosen way. */
export class FaultInjector {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  /** The rule that takes this request, counted down; undefined when none applies. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) => r.remaining > 0 && r.path === path && (r.method === undefined || r.method === method),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }
}
