// The service registry: every long-lived service and screen controller is found here by its token.
// Registrations made while a route is being opened belong to that route and are released with it. Two
// routes whose bindings register the same type share the one instance; it is released when the last of
// them has left, so a route that replaces another with the same binding keeps its controller.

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
  /** Routes that registered it; empty for a global one, or a route-bound one between release and rebuild. */
  owners: Set<string>;
  /** Made by a route's binding: a rebuild after release belongs to a route again. */
  routeBound: boolean;
}

export class RegistryError extends Error {
  override name = "RegistryError";
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private routeScope: string | null = null;
  private activeRoute: () => string | null = () => null;

  /** The navigator tells which route is on top, the owner of a controller rebuilt outside any binding. */
  setActiveRouteSource(source: () => string | null): void {
    this.activeRoute = source;
  }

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
    if (existing?.created) {
      this.joinOwners(existing);
      return existing.instance as T;
    }
    const permanent = options.permanent ?? false;
    const owners = new Set(permanent ? [] : (existing?.owners ?? []));
    if (!permanent && this.routeScope) owners.add(this.routeScope);
    this.entries.set(key as Token<unknown>, {
      instance,
      created: true,
      factory: existing?.factory ?? null,
      permanent,
      fenix: existing?.fenix ?? false,
      owners,
      routeBound: owners.size > 0 || (existing?.routeBound ?? false),
    });
    this.init(instance);
    return instance;
  }

  /** Registers a factory; the instance is built on the first lookup. */
  lazyPut<T>(key: Token<T>, factory: () => T, options: { fenix?: boolean } = {}): void {
    const existing = this.entries.get(key as Token<unknown>);
    if (existing && (existing.created || existing.factory)) {
      this.joinOwners(existing);
      return;
    }
    this.entries.set(key as Token<unknown>, {
      instance: undefined,
      created: false,
      factory,
      permanent: false,
      fenix: options.fenix ?? false,
      owners: new Set(this.routeScope ? [this.routeScope] : []),
      routeBound: this.routeScope !== null,
    });
  }

  // A route registering what another route registered shares it; global registrations stay global.
  private joinOwners(entry: Entry): void {
    if (this.routeScope && entry.routeBound && !entry.permanent) entry.owners.add(this.routeScope);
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
      // Rebuilt after its release: it belongs to the route it is rebuilt in, so it leaves with it.
      if (e.routeBound && e.owners.size === 0) {
        const owner = this.routeScope ?? this.activeRoute();
        if (owner) e.owners.add(owner);
      }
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
      e.owners.clear();
    } else {
      this.entries.delete(key as Token<unknown>);
    }
    return true;
  }

  /** A route has left the stack: what it alone still owned is released. */
  releaseRoute(routeId: string): void {
    for (const [key, e] of [...this.entries]) {
      if (!e.owners.delete(routeId) || e.permanent) continue;
      if (e.owners.size === 0) this.delete(key);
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
