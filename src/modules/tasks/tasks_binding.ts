// The five mission routes share the controller the first of them registered.
import { Tokens } from "../../binding/tokens";
import type { Bindings } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { TasksController } from "./tasks_controller";

export class TasksBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(Tokens.TasksController, () => new TasksController());
  }
}
