import { beforeEach, describe, expect, it, vi } from "vitest";
import { Registry, RegistryError, token } from "./registry";

class Service {
  static made = 0;
  readonly n = ++Service.made;
  inits = 0;
  closes = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}

const S = token<Service>("Service");

describe("Registry", () => {
  let r: Registry;
  beforeEach(() => {
    r = new Registry();
    Service.made = 0;
  });

  it("puts at once, runs onInit, and keeps a permanent instance through route release", () => {
    const s = r.inRouteScope("a", () => r.put(S, new Service(), { permanent: true }));
    expect(s.inits).toBe(1);
    r.releaseRoute("a");
    expect(r.find(S)).toBe(s);
    expect(r.delete(S)).toBe(false);
  });

  it("builds a lazy instance on the first lookup only", () => {
    const factory = vi.fn(() => new Service());
    r.lazyPut(S, factory);
    expect(factory).not.toHaveBeenCalled();
    const a = r.find(S);
    expect(r.find(S)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.inits).toBe(1);
  });

  it("keeps the existing instance when a registered type is registered again", () => {
    const first = r.put(S, new Service());
    expect(r.put(S, new Service())).toBe(first);
    r.lazyPut(S, () => new Service());
    expect(r.find(S)).toBe(first);
  });

  it("releases route-bound registrations with their route and runs onClose", () => {
    r.inRouteScope("route-1", () => r.lazyPut(S, () => new Service()));
    const s = r.find(S);
    r.releaseRoute("route-2");
    expect(r.find(S)).toBe(s);
    r.releaseRoute("route-1");
    expect(s.closes).toBe(1);
    expect(() => r.find(S)).toThrow(RegistryError);
    expect(r.maybeFind(S)).toBeNull();
  });

  it("creates a fenix registration again after its release", () => {
    r.inRouteScope("home", () => r.lazyPut(S, () => new Service(), { fenix: true }));
    const first = r.find(S);
    r.releaseRoute("home");
    const second = r.find(S);
    expect(second).not.toBe(first);
    expect(second.n).toBe(2);
  });

  it("maybeFind without create does not build a pending instance", () => {
    r.lazyPut(S, () => new Service());
    expect(r.maybeFind(S, false)).toBeNull();
    expect(Service.made).toBe(0);
  });
});
