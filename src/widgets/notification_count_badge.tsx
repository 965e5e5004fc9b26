// The count pill beside the label of a notification filter chip.
import "./widgets.css";

export interface NotificationCountBadgeProps {
  count: number;
  /** The chip the badge sits in is selected. */
  selected: boolean;
  /** A CSS colour for the number on a selected chip; the brand primary when left out. */
  selectedColor?: string | null;
}

export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

export function NotificationCountBadge({ count, selected, selectedColor }: NotificationCountBadgeProps) {
  const color = selected ? (selectedColor ?? "var(--color-primary)") : undefined;
  return (
    <span
      className={`hm-count-badge ${selected ? "hm-count-badge-selected" : ""}`}
      style={color ? { color } : undefined}
    >
      {badgeText(count)}
    </span>
  );
}
