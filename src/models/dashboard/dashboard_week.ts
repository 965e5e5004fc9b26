// The worker's displayed week on the dashboard: counts, time and earnings.
import {
  asJsonObject,
  decimalOf,
  isTrueText,
  type JsonObject,
  orNull,
  textOf,
  wholeNumber,
} from "../json_readers";

/**
 * The locale is fixed, so grouping and decimals stay the same whatever the user's language. The
 * pattern holds no currency sign; workedAmountFormatted adds it.
 */
const MONEY = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export class DashboardWeek {
  declare readonly start?: string;
  declare readonly end?: string;
  /** Display text of the week's range. */
  declare readonly label?: string;
  declare readonly isCurrentWeek: boolean;
  declare readonly prevWeekStart?: string;
  declare readonly nextWeekStart?: string;
  /** Missions of the week still open (not completed, cancelled or failed). */
  declare readonly assigned: number;
  declare readonly completed: number;
  declare readonly estimatedMinutes: number;
  declare readonly workedMinutes: number;
  /** Earnings in dollars. */
  declare readonly workedAmount?: number;

  /**
   * The getters and toJson are left out of the accepted fields: Object.assign sets members by
   * plain assignment, and assigning to a getter without a setter throws a TypeError.
   */
  constructor(fields: Omit<DashboardWeek, "toJson" | "workedAmountFormatted" | "workedTimeFormatted">) {
    Object.assign(this, fields);
  }

  /**
   * Never throws: a value that is no JSON object reads as an empty week. Unreadable counts,
   * fractions such as 2.5 included, become 0, while an unreadable amount stays absent, so toJson
   * can write null for it.
   */
  static fromJson(value: unknown): DashboardWeek {
    const json = asJsonObject(value);
    return new DashboardWeek({
      start: textOf(json["start"]),
      end: textOf(json["end"]),
      label: textOf(json["label"]),
      isCurrentWeek: isTrueText(json["is_current_week"]),
      prevWeekStart: textOf(json["prev_week_start"]),
      nextWeekStart: textOf(json["next_week_start"]),
      assigned: wholeNumber(json["assigned"]) ?? 0,
      completed: wholeNumber(json["completed"]) ?? 0,
      estimatedMinutes: wholeNumber(json["estimated_minutes"]) ?? 0,
      workedMinutes: wholeNumber(json["worked_minutes"]) ?? 0,
      workedAmount: decimalOf(json["worked_amount"]),
    });
  }

  /** "$1,234.50", "-$42.00"; "$0.00" without earnings. */
  get workedAmountFormatted(): string {
    const amount = this.workedAmount ?? 0;
    // The sign is taken off before formatting and put ahead of the dollar sign, so -42 gives
    // "-$42.00" and not "$-42.00".
    return `${amount < 0 ? "-" : ""}$${MONEY.format(Math.abs(amount))}`;
  }

  /** "45min", "2h 5min". */
  get workedTimeFormatted(): string {
    // 125 minutes give 2 hours and 5 left over, "2h 5min"; 60 give "1h 0min", and 59 stay "59min".
    const hours = Math.trunc(this.workedMinutes / 60);
    const minutes = ((this.workedMinutes % 60) + 60) % 60;
    return hours < 1 ? `${minutes}min` : `${hours}h ${minutes}min`;
  }

  /**
   * Writes the same keys that fromJson reads; a null written here reads back as absent.
   */
  toJson(): JsonObject {
    return {
      start: orNull(this.start),
      end: orNull(this.end),
      label: orNull(this.label),
      is_current_week: this.isCurrentWeek,
      prev_week_start: orNull(this.prevWeekStart),
      next_week_start: orNull(this.nextWeekStart),
      assigned: this.assigned,
      completed: this.completed,
      estimated_minutes: this.estimatedMinutes,
      worked_minutes: this.workedMinutes,
      worked_amount: orNull(this.workedAmount),
    };
  }
}
