// The service registry: every long-lived service and screen controller is found here by its token.
// Registrations made while a route is being opened belong to that route and are released with it.

export interface Token<T> {
  readonly name: string;
  /** Never read: carries the registered type. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return { name };
}

/** Hooks a registered instance may implement. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

interface Entry {
  instance: unknown;
  created: boolean;
  factory: (() => unknown) | null;
  permanent: boolean;
  /** Keep the factory after release so the next lookup builds a new instance. */
  fenix: boolean;
  /** Route that owns this registration; null for global ones. */
  owner: string | null;
}

export class RegistryError extends Error {
  override name = "RegistryError";
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private routeScope: string | null = null;

  /** Runs `body` with `routeId` as the owner of every non-permanent registration it makes. */
  inRouteScope<R>(routeId: string, body: () => R): R {
    const previous = this.routeScope;
    this.routeScope = routeId;
    try {
      return body();
    } finally {
      this.routeScope = previous;
    }
  }

  /** Registers an instance at once; an existing live registration wins and is returned. */
  put<T>(key: Token<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(key as Token<unknown>);
    if (existing?.created) return existing.instance as T;
    const permanent = options.permanent ?? false;
    this.entries.set(key as Token<unknown>, {
      instance,
      created: true,
      factory: existing?.factory ?? null,
      permanent,
      fenix: existing?.fenix ?? false,
      owner: permanent ? null : (existing?.owner ?? this.routeScope),
    });
    this.init(instance);
    return instance;
  }

  /** Registers a factory; the instance is built on the first lookup. */
  lazyPut<T>(key: Token<T>, factory: () => T, options: { fenix?: boolean } = {}): void {
    const existing = this.entries.get(key as Token<unknown>);
    if (existing && (existing.created || existing.factory)) {
      // A released fenix registration that its route registers again belongs to that route again.
      if (existing.fenix && existing.owner === null && this.routeScope) existing.owner = this.routeScope;
      return;
    }
    this.entries.set(key as Token<unknown>, {
      instance: undefined,
      created: false,
      factory,
      permanent: false,
      fenix: options.fenix ?? false,
      owner: this.routeScope,
    });
  }

  isRegistered<T>(key: Token<T>): boolean {
    const e = this.entries.get(key as Token<unknown>);
    return e !== undefined && (e.created || e.factory !== null);
  }

  /** True when an instance exists now (a pending factory does not count). */
  isCreated<T>(key: Token<T>): boolean {
    return this.entries.get(key as Token<unknown>)?.created ?? false;
  }

  find<T>(key: Token<T>): T {
    const e = this.entries.get(key as Token<unknown>);
    if (!e) throw new RegistryError(`${key.name} is not registered`);
    if (!e.created) {
      if (!e.factory) throw new RegistryError(`${key.name} is not registered`);
      e.instance = e.factory();
      e.created = true;
      this.init(e.instance);
    }
    return e.instance as T;
  }

  /** The instance, or null when none is registered; never creates one when `create` is false. */
  maybeFind<T>(key: Token<T>, create = true): T | null {
    if (!this.isRegistered(key)) return null;
    if (!create && !this.isCreated(key)) return null;
    return this.find(key);
  }

  /** Releases a registration; fenix factories stay for the next lookup. */
  delete<T>(key: Token<T>, options: { force?: boolean } = {}): boolean {
    const e = this.entries.get(key as Token<unknown>);
    if (!e) return false;
    if (e.permanent && !options.force) return false;
    if (e.created) this.close(e.instance);
    if (e.fenix && e.factory) {
      e.instance = undefined;
      e.created = false;
      e.owner = null;
    } else {
      this.entries.delete(key as Token<unknown>);
    }
    return true;
  }

  /** Releases every registration owned by a route that has left the stack. */
  releaseRoute(routeId: string): void {
    for (const [key, e] of [...this.entries]) {
      if (e.owner === routeId && !e.permanent) this.delete(key);
    }
  }

  /** Test helper: forget everything without running hooks. */
  reset(): void {
    this.entries.clear();
    this.routeScope = null;
  }

  private init(instance: unknown): void {
    const life = instance as Lifecycle | null;
    if (life && typeof life === "object") {
      life.onInit?.();
      if (typeof life.onReady === "function") {
        const ready = () => life.onReady?.();
        if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(ready, 0));
        else setTimeout(ready, 0);
      }
    }
  }

  private close(instance: unknown): void {
    const life = instance as Lifecycle | null;
    if (life && typeof life === "object") life.onClose?.();
  }
}

/** The one registry of the running app. */
export const registry = new Registry();
