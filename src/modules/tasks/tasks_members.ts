// The open mission's controller is one class whose members are written in several modules, one per
// concern: a module lists its members with `members`, and the class takes them onto its prototype.
import { membersOf } from "../../utils/class_members";
import type { TasksController } from "./tasks_controller";

export { installMembers } from "../../utils/class_members";

export const members = membersOf<TasksController>();
