import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { workerTaskFixture } from "../../models/tasks/fixtures/worker_task_fixture";
import { CargoItem } from "../../models/tasks/mission_items_detail";
import { registry } from "../../platform/registry";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { ItemsViewController } from "./items_view_controller";
import { ItemsViewScreen } from "./items_view_screen";
import { TasksController } from "./tasks_controller";

beforeEach(openTasksTestEnv);
afterEach(closeTasksTestEnv);

it("heads the inventory with the mission's id as it is, its loaded count and its client", () => {
  const sofa = CargoItem.fromJson({ id: "s", name: "Sofa", category: "Living Room", quantity: 1 });
  const tasks = registry.put(Tokens.TasksController, new TasksController());
  tasks.loadTask(workerTaskFixture({ id: "1202", customerName: "Léa Roy", items: [sofa] }));
  const view = registry.put(Tokens.ItemsViewController, new ItemsViewController());
  view.onInit();
  render(<ItemsViewScreen />);
  expect(screen.getByText("1202")).toBeInTheDocument();
  expect(screen.getByTestId("loaded-badge")).toHaveTextContent("0 / 1 Loaded");
  expect(screen.getByText("Client: Léa Roy")).toBeInTheDocument();
});
