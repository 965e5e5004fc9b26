// The card of the blocking notices (no internet, location required): a pale red badge with an icon, a
// title, a message and the buttons the caller puts under them.
import type { ReactNode } from "react";
import { AppIcon } from "./app_icon";
import "./widgets.css";

export interface NoticeDialogCardProps {
  icon: string;
  title: string;
  message: string;
  children: ReactNode;
}

export function NoticeDialogCard({ icon, title, message, children }: NoticeDialogCardProps) {
  return (
    <div className="hm-notice-card">
      <div className="hm-notice-badge">
        <AppIcon svg={icon} size="calc(32 * var(--r))" />
      </div>
      <h2 className="hm-notice-title">{title}</h2>
      <p className="hm-notice-message">{message}</p>
      {children}
    </div>
  );
}
