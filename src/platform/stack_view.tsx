// Draws the navigator's stack: pages fill the screen, dialogs and sheets sit over a barrier.
// Lower pages stay mounted (their state survives) but are inert while covered.
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  Fragment,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { whenIdle } from "./idle";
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

const INERT_WITHIN_MS = 500;

/**
 * Whether a covered entry is inert. Making a long page inert restyles every element in it, which would
 * hold back the frame that draws what covers it; so it waits for the next quiet moment, while the
 * shield under the top entry keeps taps off it. Uncovered, it takes input again at once.
 */
function useInertWhenCovered(covered: boolean): boolean {
  const [inert, setInert] = useState(covered);
  useEffect(() => {
    if (!covered) {
      setInert(false);
      return;
    }
    return whenIdle(() => setInert(true), INERT_WITHIN_MS);
  }, [covered]);
  return covered && inert;
}

const COVERED = '[data-route][aria-hidden="true"]';

/** Whether a node lies in an entry that is covered but may not be inert yet, where keys would still act. */
function inCoveredEntry(node: EventTarget | null): boolean {
  return node instanceof Element && node.closest(COVERED) !== null;
}

/**
 * Until a covered entry turns inert, the keyboard could still reach it: focus moves to the entry on
 * top when it opens over the focused control, and is sent back there if Tab wanders under it. When that
 * entry closes, the control it took the focus from has it again, as a dialog's opener should.
 */
function useKeyboardStaysOnTop(top: RefObject<HTMLElement | null>, ids: readonly string[]): void {
  const openers = useRef(new Map<string, HTMLElement>());
  const topId = ids.at(-1);
  useLayoutEffect(() => {
    const taken = openers.current;
    // Latest first: when several close at once, the focus goes to the latest opener still on screen.
    for (const [id, opener] of [...taken].reverse()) {
      if (ids.includes(id)) continue;
      taken.delete(id);
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener.isConnected && !inCoveredEntry(opener)) opener.focus({ preventScroll: true });
    }
    const active = document.activeElement;
    if (topId !== undefined && active instanceof HTMLElement && inCoveredEntry(active)) {
      taken.set(topId, active);
      top.current?.focus({ preventScroll: true });
    }
  }, [top, topId, ids]);
  useEffect(() => {
    const guard = (event: FocusEvent) => {
      if (inCoveredEntry(event.target)) top.current?.focus({ preventScroll: true });
    };
    document.addEventListener("focusin", guard, true);
    return () => document.removeEventListener("focusin", guard, true);
  }, [top]);
}

const Entry = ({
  entry,
  covered,
  nav,
  topRef,
}: {
  entry: StackEntry;
  covered: boolean;
  nav: AppNavigator;
  topRef: RefObject<HTMLDivElement | null> | undefined;
}) => {
  const dialog = useRef<HTMLDivElement | null>(null);
  // The box is both the one named by its heading and, on top, the one the keyboard starts from.
  const setDialog = useCallback(
    (el: HTMLDivElement | null) => {
      dialog.current = el;
      if (topRef) topRef.current = el;
    },
    [topRef],
  );
  useLayoutEffect(() => nameByHeading(dialog.current, entry.id));
  const inert = useInertWhenCovered(covered);
  const common = {
    "data-route": entry.name,
    "data-kind": entry.kind,
    inert: inert ? true : undefined,
    "aria-hidden": covered ? true : undefined,
  };
  if (entry.kind === "page") {
    return (
      <div ref={topRef} tabIndex={-1} className="hm-page" style={animationFor(entry)} {...common}>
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
        ref={setDialog}
        tabIndex={-1}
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
  const top = useRef<HTMLDivElement>(null);
  useKeyboardStaysOnTop(
    top,
    stack.map((e) => e.id),
  );
  // Everything under the top entry stays drawn (overlays show what lies beneath) but takes no input.
  return (
    <>
      {stack.map((entry, i) => (
        <Fragment key={entry.id}>
          {i > 0 && i === stack.length - 1 ? <div className="hm-stack-shield" aria-hidden="true" /> : null}
          <Entry
            entry={entry}
            nav={nav}
            covered={i < stack.length - 1}
            topRef={i === stack.length - 1 ? top : undefined}
          />
        </Fragment>
      ))}
    </>
  );
});
