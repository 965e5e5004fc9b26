// The navigation stack. Named routes, direct pages, dialogs and bottom sheets are all entries on one
// stack, so any of them can be shown, dismissed, counted and awaited. A route's binding runs when it
// is pushed and everything it registered is released when the entry leaves the stack.
import { makeObservable, observableShallow, runInAction } from "mobx";
import type { ReactNode } from "react";
import { debugLog } from "../logger/diagnostics";
import { LoggerX } from "../logger/logger_x";
import { registry as defaultRegistry, type Registry } from "./registry";

export type Transition = "slide" | "fade" | "none";
export type EntryKind = "page" | "dialog" | "sheet";

export interface Bindings {
  dependencies(): void;
}

/** What a route builds: its screen and the binding that registers the screen's controllers. */
export interface RoutePage {
  page: () => ReactNode;
  binding?: Bindings;
}

interface RouteStyle {
  name: string;
  transition: Transition;
  /** Milliseconds. */
  duration: number;
  curve: "ease" | "linear";
}

/**
 * A route whose screen is in the start-up code, or one whose screen is fetched on first use:
 * `load` answers a promise until the code has arrived and the loaded page from then on.
 */
export type RouteDef = RouteStyle & (RoutePage | { load: () => RoutePage | Promise<RoutePage> });

/** Wraps a dynamic import of a screen so it is fetched once and answered synchronously afterwards. */
export function lazyPage(fetch: () => Promise<RoutePage>): () => RoutePage | Promise<RoutePage> {
  let loaded: RoutePage | undefined;
  let pending: Promise<RoutePage> | undefined;
  return () => {
    if (loaded) return loaded;
    pending ??= fetch().then(
      (page) => {
        loaded = page;
        return page;
      },
      (e: unknown) => {
        // A failed fetch (offline before the code was cached) is tried again on the next visit.
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
}

export interface StackEntry {
  readonly id: string;
  readonly name: string;
  readonly kind: EntryKind;
  readonly arguments: unknown;
  readonly transition: Transition;
  readonly duration: number;
  readonly curve: "ease" | "linear";
  /** A function is asked at the moment of the tap: a busy sheet refuses to close. */
  readonly barrierDismissible: boolean | (() => boolean);
  readonly render: () => ReactNode;
  /** Resolves the future returned when the entry was pushed. */
  readonly complete: (result: unknown) => void;
}

export interface OverlayOptions {
  name?: string;
  barrierDismissible?: boolean | (() => boolean);
  arguments?: unknown;
}

export class UnknownRouteError extends Error {
  override name = "UnknownRouteError";
}

let nextId = 1;

export class AppNavigator {
  stack: StackEntry[] = [];
  private readonly routes = new Map<string, RouteDef>();
  private loadFailed: ((name: string) => void) | null = null;

  constructor(private readonly registry: Registry = defaultRegistry) {
    makeObservable<AppNavigator>(this, { stack: observableShallow });
    registry.setActiveRouteSource(() => this.stack.findLast((e) => e.kind === "page")?.id ?? null);
  }

  setRoutes(defs: readonly RouteDef[]): void {
    this.routes.clear();
    for (const d of defs) this.routes.set(d.name, d);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Name of the top page (dialogs and sheets are not pages). */
  get currentRoute(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i];
      if (e && e.kind === "page") return e.name;
    }
    return "";
  }

  /** Arguments of the top page. */
  get arguments(): unknown {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i];
      if (e && e.kind === "page") return e.arguments;
    }
    return undefined;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  isOnStack(name: string): boolean {
    return this.stack.some((e) => e.name === name);
  }

  /** Pushes a named route; resolves with the result given to `back`. */
  toNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.pushNamed<T>(name, options.arguments, () => []);
  }

  /** Replaces the top page with a named route. */
  offNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.pushNamed<T>(name, options.arguments, () => {
      const top = this.stack[this.stack.length - 1];
      return top ? [top] : [];
    });
  }

  /** Replaces the whole stack with a named route. */
  offAllNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.pushNamed<T>(name, options.arguments, () => [...this.stack]);
  }

  /** Pushes a named route after removing entries from the top until `keep` holds for the top one. */
  offNamedUntil<T = unknown>(
    name: string,
    keep: (entry: StackEntry) => boolean,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushNamed<T>(name, options.arguments, () => this.entriesAbove(keep));
  }

  /** Pushes a page that has no name in the route table (the in-app camera, say). */
  push<T = unknown>(
    render: () => ReactNode,
    options: { name?: string; transition?: Transition } = {},
  ): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>({
      name: options.name ?? "/page",
      kind: "page",
      render,
      transition: options.transition ?? "slide",
    });
    this.pushEntries([entry], []);
    return done;
  }

  dialog<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.overlay<T>("dialog", render, options);
  }

  bottomSheet<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.overlay<T>("sheet", render, options);
  }

  /** Removes the top entry and completes it with `result`. */
  back(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (this.stack.length === 1 && top.kind === "page") return;
    this.removeEntries([top], result);
  }

  /** Removes entries from the top until `keep` holds for the top one. */
  until(keep: (entry: StackEntry) => boolean): void {
    this.removeEntries(this.entriesAbove(keep), undefined);
  }

  /** Removes one entry wherever it is on the stack. */
  remove(id: string, result?: unknown): boolean {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry) return false;
    this.removeEntries([entry], result);
    return true;
  }

  count(predicate: (entry: StackEntry) => boolean): number {
    return this.stack.filter(predicate).length;
  }

  /** Test helper: drop every entry and release their registrations. */
  reset(): void {
    this.removeEntries([...this.stack], undefined);
  }

  private entriesAbove(keep: (entry: StackEntry) => boolean): StackEntry[] {
    const out: StackEntry[] = [];
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!;
      if (keep(e)) break;
      out.push(e);
    }
    return out;
  }

  private overlay<T>(
    kind: EntryKind,
    render: () => ReactNode,
    options: OverlayOptions,
  ): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>({
      name: options.name ?? `/${kind}`,
      kind,
      render,
      transition: kind === "sheet" ? "slide" : "fade",
      barrierDismissible: options.barrierDismissible ?? true,
      arguments: options.arguments,
      duration: 200,
    });
    this.pushEntries([entry], []);
    return done;
  }

  private pushNamed<T>(name: string, args: unknown, replaced: () => StackEntry[]): Promise<T | undefined> {
    const def = this.routes.get(name);
    if (!def) throw new UnknownRouteError(`no route named ${name}`);
    const { entry, done } = this.makeEntry<T>({
      name,
      kind: "page",
      render: () => null,
      transition: def.transition,
      duration: def.duration,
      curve: def.curve,
      arguments: args,
    });
    const page = "load" in def ? def.load() : def;
    if (!(page instanceof Promise)) {
      const built = this.build(entry, page);
      this.pushEntries([built], replaced());
      return done;
    }
    // Until the screen's code arrives its entry draws nothing (the page background shows). The
    // pages it replaces keep their registrations until its binding has run, the same order as for a
    // screen already loaded, so what the two share behaves alike whether or not the code was cached.
    const before = this.stack;
    let release = replaced();
    this.pushEntries([entry], release, { deferRelease: true });
    void page
      .then((loaded) => {
        if (!this.stack.some((e) => e.id === entry.id)) return;
        const built = this.build(entry, loaded);
        runInAction(() => {
          this.stack = this.stack.map((e) => (e.id === entry.id ? built : e));
        });
      })
      .catch((e: unknown) => {
        debugLog(`[Navigator] ${name} failed to load: `, e);
        if (!this.stack.some((s) => s.id === entry.id)) return;
        // The code could not be fetched (offline before it was cached) or its binding failed: the
        // pages it was to replace, still registered, come back in its place, so the crew stays where
        // they tapped and can try again, rather than facing an empty page.
        const back = before.filter((s) => release.includes(s));
        runInAction(() => {
          this.stack = this.stack.flatMap((s) => (s.id === entry.id ? back : [s]));
        });
        release = [entry];
        this.loadFailed?.(name);
      })
      .finally(() => this.finish(release, undefined));
    return done;
  }

  /** Told when a screen's code could not be fetched, to say so in words a higher layer owns. */
  onLoadFailed(listener: ((name: string) => void) | null): void {
    this.loadFailed = listener;
  }

  /** Runs the binding and the first build with the entry as the owner of what they register. */
  private build(entry: StackEntry, page: RoutePage): StackEntry {
    let rendered: ReactNode | undefined;
    this.registry.inRouteScope(entry.id, () => {
      page.binding?.dependencies();
      rendered = page.page();
    });
    return { ...entry, render: () => rendered };
  }

  private makeEntry<T>(spec: {
    name: string;
    kind: EntryKind;
    render: () => ReactNode;
    transition: Transition;
    duration?: number;
    curve?: "ease" | "linear";
    barrierDismissible?: boolean | (() => boolean);
    arguments?: unknown;
  }): { entry: StackEntry; done: Promise<T | undefined> } {
    let complete: (r: unknown) => void = () => {};
    const done = new Promise<T | undefined>((resolve) => {
      complete = (r) => resolve(r as T | undefined);
    });
    const entry: StackEntry = {
      id: `r${nextId++}`,
      name: spec.name,
      kind: spec.kind,
      arguments: spec.arguments,
      transition: spec.transition,
      duration: spec.duration ?? 300,
      curve: spec.curve ?? "ease",
      barrierDismissible: spec.barrierDismissible ?? false,
      render: spec.render,
      complete,
    };
    return { entry, done };
  }

  private pushEntries(
    add: StackEntry[],
    removeList: StackEntry[],
    options: { deferRelease?: boolean } = {},
  ): void {
    const removing = new Set(removeList.map((e) => e.id));
    runInAction(() => {
      this.stack = [...this.stack.filter((e) => !removing.has(e.id)), ...add];
    });
    for (const e of add) LoggerX.write(`GOING TO ROUTE ${e.name}`);
    if (!options.deferRelease) this.finish(removeList, undefined);
  }

  private removeEntries(list: StackEntry[], result: unknown): void {
    if (list.length === 0) return;
    const removing = new Set(list.map((e) => e.id));
    runInAction(() => {
      this.stack = this.stack.filter((e) => !removing.has(e.id));
    });
    this.finish(list, result);
  }

  private finish(list: StackEntry[], result: unknown): void {
    for (const e of list) {
      LoggerX.write(`CLOSE TO ROUTE ${e.name}`);
      this.registry.releaseRoute(e.id);
      e.complete(result);
    }
  }
}

/** The root navigator of the running app. */
export const appNavigator = new AppNavigator();
