// One entry of a mission's progress step list.
import type { JsonObject } from "../json_readers";

export class TaskStep {
  constructor(
    readonly title: string,
    /** A time, an action label or a state word; may be empty. */
    readonly subtitle: string,
    readonly isDone: boolean,
  ) {}

  toJson(): JsonObject {
    return { title: this.title, subtitle: this.subtitle, is_done: this.isDone };
  }
}
