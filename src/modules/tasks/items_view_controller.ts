// The cargo checklist of the items view. When the mission shown is the open mission, its cargo lines
// are the mission controller's, so a tick here shows wherever that mission is shown.
import { action, makeObservable, observable, observableRef } from "mobx";
import { Tokens } from "../../binding/tokens";
import type { CargoItem } from "../../models/tasks/mission_items_detail";
import { WorkerTask } from "../../models/tasks/worker_task";
import { appNavigator } from "../../platform/navigator";
import { type Lifecycle, registry } from "../../platform/registry";
import type { TasksController } from "./tasks_controller";

export const ITEM_CATEGORIES = [
  "All",
  "Living Room",
  "Dining Room",
  "Bedroom",
  "Kitchen",
  "Assorted",
] as const;

function placeholderTask(): WorkerTask {
  return new WorkerTask({
    id: "0",
    title: "Cargo Items",
    customerName: "",
    status: "in_progress",
    pickupAddress: "",
    deliveryAddress: "",
    itemCount: 0,
    distanceKm: 0,
  });
}

export class ItemsViewController implements Lifecycle {
  task: WorkerTask = placeholderTask();
  selectedCategory = "All";
  private ownItems: readonly CargoItem[] = [];
  private shared: TasksController | null = null;

  constructor() {
    makeObservable<ItemsViewController, "ownItems">(this, {
      task: observableRef,
      selectedCategory: observable,
      ownItems: observableRef,
      selectCategory: action,
      toggleItemLoaded: action,
    });
  }

  onInit(): void {
    const argument = appNavigator.arguments;
    const tasks = registry.maybeFind(Tokens.TasksController, false) ?? null;
    if (argument instanceof WorkerTask) this.task = argument;
    else if (tasks) this.task = tasks.activeTask;
    this.shared = tasks && tasks.activeTask.id === this.task.id ? tasks : null;
    if (!this.shared && this.task.items.length > 0) this.ownItems = this.task.items;
  }

  get items(): readonly CargoItem[] {
    return this.shared ? this.shared.state.cargoItems : this.ownItems;
  }

  get filteredItems(): readonly CargoItem[] {
    const category = this.selectedCategory;
    return category === "All" ? this.items : this.items.filter((item) => item.category === category);
  }

  get loadedCount(): number {
    return this.items.filter((item) => item.isLoaded).length;
  }

  selectCategory(category: string): void {
    this.selectedCategory = category;
  }

  toggleItemLoaded(item: CargoItem): void {
    const index = this.items.indexOf(item);
    if (index < 0) return;
    if (this.shared) {
      this.shared.toggleItemLoaded(index);
      return;
    }
    this.ownItems = this.ownItems.map((it, i) =>
      i === index ? it.copyWith({ isLoaded: !it.isLoaded }) : it,
    );
  }

  /** The simulated scan: marks the first line of the whole list; false when there is none to mark. */
  markFirstScanned(): boolean {
    const first = this.items[0];
    if (!first) return false;
    if (!first.isLoaded) this.toggleItemLoaded(first);
    return true;
  }
}
