// Draws the navigator's stack: pages fill the screen, dialogs and sheets sit over a barrier.
// Lower pages stay mounted (their state survives) but are inert while covered.
import { observer } from "mobx-react-lite";
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { prefersReducedMotion } from "./motion";
import { type AppNavigator, appNavigator, type StackEntry } from "./navigator";

function animationFor(entry: StackEntry): CSSProperties {
  if (entry.transition === "none" || prefersReducedMotion()) return {};
  const name =
    entry.kind === "sheet" ? "hm-sheet-in" : entry.transition === "fade" ? "hm-fade-in" : "hm-slide-in";
  const curve = entry.curve === "linear" ? "linear" : "ease";
  return { animation: `${name} ${entry.duration}ms ${curve} both` };
}

/**
 * A dialog or sheet is named by the heading its content draws, so a screen reader announces what it
 * asks; the content knows its heading, the frame around it does not.
 */
function nameByHeading(dialog: HTMLElement | null, entryId: string): void {
  const heading = dialog?.querySelector("h1, h2, h3");
  if (!dialog || !heading) return;
  if (!heading.id) heading.id = `hm-dialog-title-${entryId}`;
  dialog.setAttribute("aria-labelledby", heading.id);
}

const Entry = ({ entry, covered, nav }: { entry: StackEntry; covered: boolean; nav: AppNavigator }) => {
  const dialog = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => nameByHeading(dialog.current, entry.id));
  const common = {
    "data-route": entry.name,
    "data-kind": entry.kind,
    inert: covered ? true : undefined,
    "aria-hidden": covered ? true : undefined,
  };
  if (entry.kind === "page") {
    return (
      <div className="hm-page" style={animationFor(entry)} {...common}>
        {entry.render()}
      </div>
    );
  }
  const onBarrier = () => {
    const dismissible = entry.barrierDismissible;
    if (typeof dismissible === "function" ? dismissible() : dismissible) nav.remove(entry.id);
  };
  return (
    <div className={`hm-overlay hm-overlay-${entry.kind}`} {...common}>
      <div className="hm-barrier" onClick={onBarrier} />
      <div
        ref={dialog}
        className={entry.kind === "sheet" ? "hm-sheet" : "hm-dialog"}
        style={animationFor(entry)}
        role="dialog"
      >
        {entry.render()}
      </div>
    </div>
  );
};

export const StackView = observer(function StackView({ nav = appNavigator }: { nav?: AppNavigator }) {
  const stack = nav.stack;
  // Everything under the top entry stays drawn (overlays show what lies beneath) but takes no input.
  return (
    <>
      {stack.map((entry, i) => (
        <Entry key={entry.id} entry={entry} nav={nav} covered={i < stack.length - 1} />
      ))}
    </>
  );
});
