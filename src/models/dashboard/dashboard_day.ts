// The requested day on the dashboard.
import { asJsonObject, type JsonObject, orNull, textOf, wholeNumber } from "../json_readers";

export class DashboardDay {
  declare readonly date?: string;
  /** Missions of the day still open. */
  declare readonly assigned: number;
  declare readonly completed: number;

  constructor(fields: Omit<DashboardDay, "toJson">) {
    // The declared fields emit no code of their own, so this copy is what sets them.
    Object.assign(this, fields);
  }

  /**
   * A count that is absent or not a whole number becomes 0, while an absent date stays undefined
   * and is written as null.
   */
  static fromJson(value: unknown): DashboardDay {
    const json = asJsonObject(value);
    return new DashboardDay({
      date: textOf(json["date"]),
      assigned: wholeNumber(json["assigned"]) ?? 0,
      completed: wholeNumber(json["completed"]) ?? 0,
    });
  }

  toJson(): JsonObject {
    return { date: orNull(this.date), assigned: this.assigned, completed: this.completed };
  }
}
