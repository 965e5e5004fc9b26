import { beforeEach, describe, expect, it } from "vitest";
import { AppNavigator, type Bindings, type RouteDef, UnknownRouteError } from "./navigator";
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
});
