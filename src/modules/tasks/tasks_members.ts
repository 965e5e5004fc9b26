// The open mission's controller is one class whose members are written in several modules, one per
// concern. A module lists its members with `members`, and the class takes them onto its prototype.
import type { TasksController } from "./tasks_controller";

export function members<T extends object>(group: T & ThisType<TasksController>): T {
  return group;
}

export function installMembers(target: object, ...groups: object[]): void {
  for (const group of groups) Object.defineProperties(target, Object.getOwnPropertyDescriptors(group));
}
