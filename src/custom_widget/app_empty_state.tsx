// A centred empty or error state: an icon in a brand circle, a title, a message and one action, which
// taps like every `GetInkWell`.
import { AppIcon } from "../widgets/app_icon";
import { GetInkWell } from "../widgets/get_ink_well";
import "../widgets/widgets.css";

export interface AppEmptyStateProps {
  title: string;
  message: string;
  /** The SVG text of a Material symbol. */
  icon: string;
  actionLabel: string;
  onAction: () => void;
}

export function AppEmptyState({ title, message, icon, actionLabel, onAction }: AppEmptyStateProps) {
  return (
    <div className="hm-empty-state">
      <div className="hm-empty-state-circle">
        <AppIcon svg={icon} size="calc(40 * var(--r))" />
      </div>
      <h2 className="hm-empty-state-title">{title}</h2>
      <p className="hm-empty-state-message">{message}</p>
      <GetInkWell className="hm-empty-state-action" onTap={onAction}>
        {actionLabel}
      </GetInkWell>
    </div>
  );
}
