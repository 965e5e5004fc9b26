// A screen controller that several concerns build is one class whose members are written in modules of
// their own, one per concern. A module lists its members with the `membersOf` of its class, so `this`
// in them is the whole class, and the class takes the groups onto its prototype with `installMembers`.

/** The member-group maker of class `C`: a group's `this` is a `C`. */
export function membersOf<C>(): <T extends object>(group: T & ThisType<C>) => T {
  return (group) => group;
}

export function installMembers(target: object, ...groups: object[]): void {
  for (const group of groups) Object.defineProperties(target, Object.getOwnPropertyDescriptors(group));
}
