import { beforeEach, describe, expect, it, vi } from "vitest";
import { onDebugLine } from "../logger/diagnostics";
import {
  AppNavigator,
  type Bindings,
  lazyPage,
  type RouteDef,
  type RoutePage,
  UnknownRouteError,
} from "./navigator";
import { Registry, token } from "./registry";

class Ctrl {
  static made = 0;
  readonly n = ++Ctrl.made;
}
const C = token<Ctrl>("Ctrl");

function setup() {
  const registry = new Registry();
  const nav = new AppNavigator(registry);
  const binding: Bindings = { dependencies: () => registry.lazyPut(C, () => new Ctrl()) };
  const page = (name: string, b?: Bindings): RouteDef => ({
    name,
    page: () => {
      // The screen looks its controller up while it is first built.
      if (b) registry.find(C);
      return name;
    },
    binding: b,
    transition: "slide",
    duration: 300,
    curve: "ease",
  });
  nav.setRoutes([page("/a"), page("/details", binding), page("/proof", binding), page("/b")]);
  return { registry, nav };
}

describe("AppNavigator", () => {
  beforeEach(() => {
    Ctrl.made = 0;
  });

  it("awaits the result given to back and tracks the current route and arguments", async () => {
    const { nav } = setup();
    void nav.offAllNamed("/a");
    const result = nav.toNamed<string>("/b", { arguments: { id: 7 } });
    expect(nav.currentRoute).toBe("/b");
    expect(nav.arguments).toEqual({ id: 7 });
    nav.back("done");
    await expect(result).resolves.toBe("done");
    expect(nav.currentRoute).toBe("/a");
  });

  it("shares one controller between routes opened on top of each other and releases it with its creator", () => {
    const { nav, registry } = setup();
    void nav.offAllNamed("/a");
    void nav.toNamed("/details");
    const first = registry.find(C);
    void nav.toNamed("/proof");
    expect(registry.find(C)).toBe(first);
    nav.back();
    expect(registry.find(C)).toBe(first);
    nav.back();
    expect(registry.isRegistered(C)).toBe(false);
    void nav.toNamed("/details");
    expect(registry.find(C)).not.toBe(first);
  });

  it("replaces the stack, pops until a condition, and refuses unknown names", () => {
    const { nav } = setup();
    void nav.offAllNamed("/a");
    void nav.toNamed("/b");
    void nav.toNamed("/details");
    nav.until((e) => e.name === "/a");
    expect(nav.stack.map((e) => e.name)).toEqual(["/a"]);
    void nav.toNamed("/b");
    void nav.offAllNamed("/details");
    expect(nav.stack.map((e) => e.name)).toEqual(["/details"]);
    expect(() => nav.toNamed("/nowhere")).toThrow(UnknownRouteError);
  });

  it("keeps dialogs and sheets on the same stack without changing the current page", async () => {
    const { nav } = setup();
    void nav.offAllNamed("/a");
    const answer = nav.dialog<boolean>(() => "ask", { name: "/dialog-confirm" });
    void nav.bottomSheet(() => "sheet");
    expect(nav.count((e) => e.kind !== "page")).toBe(2);
    expect(nav.currentRoute).toBe("/a");
    nav.back();
    nav.back(true);
    await expect(answer).resolves.toBe(true);
    expect(nav.stack).toHaveLength(1);
  });

  it("never pops the last page", () => {
    const { nav } = setup();
    void nav.offAllNamed("/a");
    nav.back();
    expect(nav.currentRoute).toBe("/a");
  });

  describe("routes that share a binding", () => {
    type Move = (nav: AppNavigator) => unknown;
    it.each<[string, Move]>([
      ["offNamed", (nav) => nav.offNamed("/proof")],
      ["offNamedUntil", (nav) => nav.offNamedUntil("/proof", (e) => e.name === "/a")],
      ["offAllNamed", (nav) => nav.offAllNamed("/proof")],
    ])("%s keeps the controller for the new route and releases it when that route leaves", (_, move) => {
      const { nav, registry } = setup();
      void nav.offAllNamed("/a");
      void nav.toNamed("/details");
      const shared = registry.find(C);
      move(nav);
      expect(nav.currentRoute).toBe("/proof");
      expect(registry.isCreated(C)).toBe(true);
      expect(registry.find(C)).toBe(shared);
      void nav.offAllNamed("/b");
      expect(registry.isRegistered(C)).toBe(false);
    });

    it("a controller rebuilt after its release belongs to the route it is rebuilt in", () => {
      const registry = new Registry();
      const nav = new AppNavigator(registry);
      const closed: number[] = [];
      class Home {
        readonly n = ++Ctrl.made;
        onClose() {
          closed.push(this.n);
        }
      }
      const H = token<Home>("Home");
      const style = { transition: "none", duration: 0, curve: "ease" } as const;
      nav.setRoutes([
        {
          name: "/home",
          page: () => "home",
          binding: { dependencies: () => registry.lazyPut(H, () => new Home(), { fenix: true }) },
          ...style,
        },
        { name: "/login", page: () => "login", ...style },
      ]);
      void nav.offAllNamed("/home");
      const first = registry.find(H);
      void nav.offNamed("/home");
      expect(registry.find(H)).toBe(first);
      registry.delete(H);
      const rebuilt = registry.find(H);
      expect(rebuilt).not.toBe(first);
      void nav.offAllNamed("/login");
      expect(closed).toEqual([first.n, rebuilt.n]);
      expect(registry.isCreated(H)).toBe(false);
    });
  });

  describe("screens fetched on first use", () => {
    function lazySetup() {
      const { registry, nav } = setup();
      const fetches: Array<{ resolve: (p: RoutePage) => void; reject: (e: Error) => void }> = [];
      const binding: Bindings = { dependencies: () => registry.lazyPut(C, () => new Ctrl()) };
      const load = lazyPage(
        () =>
          new Promise<RoutePage>((resolve, reject) => {
            fetches.push({ resolve, reject });
          }),
      );
      const style = { transition: "slide", duration: 300, curve: "ease" } as const;
      nav.setRoutes([
        { name: "/a", page: () => "a", ...style },
        { name: "/details", page: () => "details", binding, ...style },
        { name: "/lazy", load, ...style },
      ]);
      const seen: Ctrl[] = [];
      const arrive = () =>
        fetches.shift()?.resolve({
          binding,
          page: () => {
            seen.push(registry.find(C));
            return "lazy";
          },
        });
      return { registry, nav, fetches, arrive, seen };
    }

    it("pushes at once, draws nothing until the code arrives, then binds before releasing what it replaced", async () => {
      const { registry, nav, fetches, arrive, seen } = lazySetup();
      void nav.offAllNamed("/details");
      const shared = registry.find(C);
      void nav.offNamed("/lazy");
      expect(nav.currentRoute).toBe("/lazy");
      expect(nav.top?.render()).toBeNull();
      arrive();
      await vi.waitFor(() => expect(nav.top?.render()).toBe("lazy"));
      expect(nav.stack.map((e) => e.name)).toEqual(["/lazy"]);
      expect(seen).toEqual([shared]);
      // The second visit builds synchronously from the cached code.
      void nav.toNamed("/lazy");
      expect(nav.top?.render()).toBe("lazy");
      expect(fetches).toHaveLength(0);
    });

    it("skips the binding of a route left before its code arrived", async () => {
      const { registry, nav, arrive } = lazySetup();
      void nav.offAllNamed("/a");
      const left = nav.toNamed("/lazy");
      nav.back("gone");
      await expect(left).resolves.toBe("gone");
      arrive();
      await Promise.resolve();
      await Promise.resolve();
      expect(registry.isRegistered(C)).toBe(false);
      expect(nav.stack.map((e) => e.name)).toEqual(["/a"]);
    });

    it.each([
      { how: "pushed", go: (nav: AppNavigator) => nav.toNamed("/lazy") },
      { how: "replacing the top", go: (nav: AppNavigator) => nav.offNamed("/lazy") },
      { how: "replacing the stack", go: (nav: AppNavigator) => nav.offAllNamed("/lazy") },
    ])(
      "gives back what a failed fetch was $how over, says so, and fetches again on the next visit",
      async ({ go }) => {
        const { registry, nav, fetches, arrive } = lazySetup();
        const lines: string[] = [];
        const failed: string[] = [];
        const stop = onDebugLine((l) => lines.push(l));
        nav.onLoadFailed((name) => failed.push(name));
        void nav.offAllNamed("/a");
        void nav.toNamed("/details");
        const kept = registry.find(C);
        const before = nav.stack.map((e) => e.id);
        const result = go(nav);
        fetches.shift()?.reject(new Error("offline"));
        await expect(result).resolves.toBeUndefined();
        stop();
        nav.onLoadFailed(null);
        expect(lines).toContain("[Navigator] /lazy failed to load: Error: offline");
        expect(failed).toEqual(["/lazy"]);
        // The same entries in their order, the controller they share still the one registered.
        expect(nav.stack.map((e) => e.id)).toEqual(before);
        expect(nav.top?.render()).toBe("details");
        expect(registry.find(C)).toBe(kept);
        void go(nav);
        expect(fetches).toHaveLength(1);
        arrive();
        await vi.waitFor(() => expect(nav.top?.render()).toBe("lazy"));
      },
    );

    it("releases what it replaced when a failed fetch's route was already left", async () => {
      const { registry, nav, fetches } = lazySetup();
      const failed: string[] = [];
      nav.onLoadFailed((name) => failed.push(name));
      void nav.offAllNamed("/details");
      registry.find(C);
      void nav.offAllNamed("/lazy");
      void nav.offAllNamed("/a");
      fetches.shift()?.reject(new Error("offline"));
      await vi.waitFor(() => expect(registry.isRegistered(C)).toBe(false));
      nav.onLoadFailed(null);
      expect(failed).toEqual([]);
      expect(nav.stack.map((e) => e.name)).toEqual(["/a"]);
    });
  });
});
