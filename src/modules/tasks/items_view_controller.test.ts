import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tokens } from "../../binding/tokens";
import { workerTaskFixture } from "../../models/tasks/fixtures/worker_task_fixture";
import { CargoItem } from "../../models/tasks/mission_items_detail";
import { registry } from "../../platform/registry";
import { closeTasksTestEnv, openTasksTestEnv } from "./fixtures/tasks_test_support";
import { ItemsViewController } from "./items_view_controller";
import { TasksController } from "./tasks_controller";

beforeEach(openTasksTestEnv);
afterEach(closeTasksTestEnv);

const item = (name: string, category: string) =>
  CargoItem.fromJson({ id: name, name, category, quantity: 1 });
const cargo = [item("Sofa", "Living Room"), item("Pans", "kitchen"), item("Bed", "Bedroom")];

function controllerFor(items: CargoItem[] | null): ItemsViewController {
  if (items) {
    const tasks = registry.put(Tokens.TasksController, new TasksController());
    tasks.loadTask(workerTaskFixture({ id: "1202", items }));
  }
  const view = new ItemsViewController();
  view.onInit();
  return view;
}

describe("items view", () => {
  it("without a mission controller it shows the placeholder with nothing to tick", () => {
    const view = controllerFor(null);
    expect([view.task.id, view.task.title, view.items.length, view.loadedCount]).toEqual([
      "0",
      "Cargo Items",
      0,
      0,
    ]);
    expect(view.markFirstScanned()).toBe(false);
  });

  it("filters by the exact category: a chip differing in case matches nothing", () => {
    const view = controllerFor(cargo);
    view.selectCategory("Kitchen");
    expect(view.filteredItems).toEqual([]);
    view.selectCategory("Bedroom");
    expect(view.filteredItems.map((i) => i.name)).toEqual(["Bed"]);
  });

  it("a tick and the scan reach the open mission's own cargo; the scan marks the first line even when hidden", () => {
    const view = controllerFor(cargo);
    const tasks = registry.find(Tokens.TasksController);
    view.selectCategory("Bedroom");
    view.toggleItemLoaded(view.filteredItems[0]!);
    expect(tasks.loadedItemsCount).toBe(1);
    expect(view.markFirstScanned()).toBe(true);
    expect(view.markFirstScanned()).toBe(true);
    expect(tasks.state.cargoItems.map((i) => i.isLoaded)).toEqual([true, false, true]);
    expect(view.loadedCount).toBe(2);
  });
});
