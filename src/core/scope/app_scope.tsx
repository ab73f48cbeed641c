import { createContext, type ReactNode, useContext } from "react";

/** Names one provided type; the debug name shows in the missing-provision error. */
export class ServiceToken<T> {
  declare readonly _type: T;
  constructor(readonly debugName: string) {}
}

/** What the view tree is given, by type. */
export class AppScope {
  private readonly entries = new Map<ServiceToken<unknown>, () => unknown>();

  constructor(private readonly parent?: AppScope) {}

  provide<T>(token: ServiceToken<T>, value: T): this {
    this.entries.set(token, () => value);
    return this;
  }

  /** Provides a value made at its first lookup and kept afterwards. */
  provideLazy<T>(token: ServiceToken<T>, create: () => T): this {
    let made = false;
    let value: T;
    this.entries.set(token, () => {
      if (!made) {
        value = create();
        made = true;
      }
      return value;
    });
    return this;
  }

  lookup<T>(token: ServiceToken<T>): T | undefined {
    const entry = this.entries.get(token as ServiceToken<unknown>);
    if (entry) return entry() as T;
    return this.parent?.lookup(token);
  }

  /** A provided value; a missing provision is an error. */
  require<T>(token: ServiceToken<T>): T {
    const value = this.lookup(token);
    if (value === undefined)
      throw new MissingProvisionError(`No ${token.debugName} is provided here`);
    return value;
  }

  /** A scope that adds provisions over this one. */
  child(): AppScope {
    return new AppScope(this);
  }
}

const AppScopeContext = createContext<AppScope | undefined>(undefined);

export function AppScopeProvider(props: { scope: AppScope; children: ReactNode }) {
  return <AppScopeContext.Provider value={props.scope}>{props.children}</AppScopeContext.Provider>;
}

/** The scope the calling view looks services up in, for a screen that adds its own over it. */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new MissingProvisionError("No AppScope is provided here");
  return scope;
}

export class MissingProvisionError extends Error {
  override name = "MissingProvisionError";
}

/** A provided service; a missing provision is an error. */
export function useService<T>(token: ServiceToken<T>): T {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new MissingProvisionError(`No ${token.debugName} is provided here`);
  return scope.require(token);
}

/** A provided service, or undefined where none is provided. */
export function useOptionalService<T>(token: ServiceToken<T>): T | undefined {
  return useContext(AppScopeContext)?.lookup(token);
}
