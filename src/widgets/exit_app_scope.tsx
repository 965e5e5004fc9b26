// The wrapper of the root pages (home shell, sign-in). Their route never pops on a back press: the page
// may handle the press itself (home goes back to its first tab), otherwise a sheet asks whether to leave.
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { debugLog } from "../logger/diagnostics";
import { appShell } from "../platform/app_shell";
import { type AppNavigator, appNavigator, type StackEntry } from "../platform/navigator";
import { tr } from "../translation/translation_service";
import { BackPress } from "./back_press";
import { HapticFeedback } from "./haptic_feedback";
import "./widgets.css";

function closeApplication(): void {
  appShell.exit().catch((error) => debugLog("[ExitAppScope] exit failed: ", error));
}

// A drag further than this share of the panel's height closes the sheet.
const SWIPE_CLOSE_SHARE = 0.25;
const DRAG_START_PX = 8;

const ExitSheet = observer(function ExitSheet({ onClose }: { onClose: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; pointer: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: event.clientY, pointer: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dy = Math.max(0, event.clientY - d.startY);
    if (offset === 0 && dy < DRAG_START_PX) return;
    if (offset === 0) panel.current?.setPointerCapture?.(event.pointerId);
    setOffset(dy);
  };
  const onPointerEnd = () => {
    const height = panel.current?.offsetHeight ?? 0;
    drag.current = null;
    if (offset > 0 && offset > height * SWIPE_CLOSE_SHARE) onClose();
    else setOffset(0);
  };

  return (
    <div
      ref={panel}
      className="hm-exit-sheet"
      style={offset > 0 ? { transform: `translateY(${offset}px)`, transition: "none" } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <h2 className="hm-exit-sheet-question">{tr("keySureToExitApp")}</h2>
      <div className="hm-exit-sheet-buttons">
        <button
          type="button"
          className="hm-exit-sheet-yes"
          onClick={HapticFeedback.mediumThen(() => ExitAppScope.closeApp())}
        >
          {tr("keyYes")}
        </button>
        <button type="button" className="hm-exit-sheet-no" onClick={onClose}>
          {tr("keyNo")}
        </button>
      </div>
    </div>
  );
});

/** The page entry this element was drawn in; the top page when it is not inside a stack view. */
function ownEntry(element: Element | null, nav: AppNavigator): StackEntry | undefined {
  const name = element?.closest("[data-route]")?.getAttribute("data-route");
  const pages = nav.stack.filter((e) => e.kind === "page");
  return pages.findLast((e) => e.name === name) ?? pages.at(-1);
}

export interface ExitAppScopeProps {
  children: ReactNode;
  /** True when the page handled the back press itself. */
  onBack?: (() => boolean) | null;
}

export function ExitAppScope({ children, onBack }: ExitAppScopeProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const handler = useRef(onBack);
  handler.current = onBack;

  useLayoutEffect(() => {
    const entry = ownEntry(anchor.current, appNavigator);
    if (!entry) return;
    return BackPress.guard(entry.id, () => {
      if (handler.current?.() === true) return;
      void ExitAppScope.showExitBottomSheet();
    });
  }, []);

  return (
    <div ref={anchor} className="hm-exit-scope">
      {children}
    </div>
  );
}

/** An exit sheet is on screen; the only guard against a second one. */
ExitAppScope.sheetOpen = false;

/** What "Yes" runs after its haptic feedback. */
ExitAppScope.closeApp = closeApplication;

/** Opens the exit sheet and resolves once it has closed by any means; at once when one is already open. */
ExitAppScope.showExitBottomSheet = async (nav: AppNavigator = appNavigator): Promise<void> => {
  if (ExitAppScope.sheetOpen) return;
  ExitAppScope.sheetOpen = true;
  try {
    let id = "";
    const closed = nav.bottomSheet(() => <ExitSheet onClose={() => nav.remove(id)} />, {
      name: "/sheet_exit_app",
      barrierDismissible: true,
    });
    id = nav.top?.id ?? "";
    await closed;
  } finally {
    ExitAppScope.sheetOpen = false;
  }
};
