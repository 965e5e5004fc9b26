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
