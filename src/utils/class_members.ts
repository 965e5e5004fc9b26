// A class several concerns build is one object whose members are written in modules of their own. A
// module lists its members with `membersOf<Class>()`, which types `this` as the whole class, and the
// class takes them onto its prototype with `installMembers`.

export const membersOf =
  <C>() =>
  <T extends object>(group: T & ThisType<C>): T =>
    group;

export function installMembers(target: object, ...groups: object[]): void {
  for (const group of groups) Object.defineProperties(target, Object.getOwnPropertyDescriptors(group));
}

/**
 * Member groups whose code loads on first use: `ready` loads and installs them once; `run` calls at
 * once when they are there, else once they are.
 */
export class LazyMembers {
  private loading: Promise<void> | null = null;
  private loaded = false;

  constructor(
    private readonly target: () => object,
    private readonly load: () => Promise<object[]>,
  ) {}

  ready(): Promise<void> {
    this.loading ??= this.load().then((groups) => {
      installMembers(this.target(), ...groups);
      this.loaded = true;
    });
    // A failed load is tried again by the next call.
    this.loading.catch(() => {
      this.loading = null;
    });
    return this.loading;
  }

  run(member: () => void): void {
    if (this.loaded) member();
    else void this.ready().then(member);
  }
}
