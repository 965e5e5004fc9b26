// The pop-in of a success icon: a quick fade while it springs from a third of its size to full size,
// overshooting and settling. It plays once, when the icon is first shown.
import type { ReactNode } from "react";
import { prefersReducedMotion } from "../../platform/motion";
import "./effects.css";

export function successPopIn(icon: ReactNode): ReactNode {
  if (prefersReducedMotion()) return icon;
  return <span className="hm-success-pop-in">{icon}</span>;
}
