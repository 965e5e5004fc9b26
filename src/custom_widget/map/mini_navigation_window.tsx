// The floating window that carries turn-by-turn on while the driver is elsewhere in the app: a small
// live map the driver can drag anywhere, tap to go back to the travel screen, or close after a check.
import close from "@material-symbols/svg-400/rounded/close.svg?raw";
import { observer } from "mobx-react-lite";
import { type PointerEvent, useRef, useState } from "react";
import { Tokens } from "../../binding/tokens";
import { ResolvedMissionDestination } from "../../models/map/resolved_mission_destination";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { safeAreaInsets } from "../../platform/safe_area";
import { screenRequested } from "../../services/signals";
import { tr } from "../../translation/translation_service";
import { Responsive } from "../../utils/responsive";
import { AppIcon } from "../../widgets/app_icon";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { AppGoogleMap } from "./app_google_map";
import {
  MiniNavigation,
  type MiniNavigationEntry,
  MiniWindowGeometry,
  type Point,
  type ScreenFrame,
} from "./mini_navigation";
import "./mini_navigation.css";

export const STOP_NAVIGATION_DIALOG = "/dialog_stop_navigation";
/** Finger travel below which a press is a tap, not a drag. */
const TAP_SLOP = 6;

function screenFrame(): ScreenFrame {
  const { width, height } = Responsive.screenSize;
  const insets = safeAreaInsets();
  return { width, height, safeTop: insets.top, safeBottom: insets.bottom, r: Responsive.r(1) };
}

function StopNavigationDialog({ onClose }: { onClose: (stop: boolean) => void }) {
  return (
    <div className="hm-stop-nav-dialog" data-testid="stop-navigation-dialog">
      <h2>{tr("keyStopNavigationTitle")}</h2>
      <p>{tr("keyStopNavigationBody")}</p>
      <div className="hm-stop-nav-actions">
        <button type="button" className="hm-hit" onClick={() => onClose(false)}>
          {tr("keyCancel")}
        </button>
        <button type="button" className="hm-stop-nav-exit hm-hit" onClick={() => onClose(true)}>
          {tr("keyExit")}
        </button>
      </div>
    </div>
  );
}

export const MiniNavigationWindow = observer(function MiniNavigationWindow({
  entry,
}: {
  entry: MiniNavigationEntry;
}) {
  const [position, setPosition] = useState<Point | null>(null);
  const [hiddenForDialog, setHiddenForDialog] = useState(false);
  const drag = useRef<{ x: number; y: number; from: Point; moved: boolean } | null>(null);
  const dragged = useRef(false);

  const frame = screenFrame();
  const place = MiniWindowGeometry.onScreen(position ?? MiniWindowGeometry.defaultPlace(frame), frame);
  const size = MiniWindowGeometry.size(frame);
  // A mission open on screen is the one driven, whatever the window was made for.
  const currentTask = () => entry.follow() ?? entry.task;
  const task = currentTask();
  const destination =
    registry.maybeFind(Tokens.MapService)?.resolveActiveDestination(task) ??
    ResolvedMissionDestination.fallback;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The close button is pressed, not dragged; the opener over the map is the window itself.
    if ((e.target as Element).closest(".hm-mini-nav-close")) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, from: place, moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    d.moved = true;
    setPosition(MiniWindowGeometry.onScreen({ x: d.from.x + dx, y: d.from.y + dy }, screenFrame()));
  };
  const onPointerUp = () => {
    dragged.current = drag.current?.moved ?? false;
    drag.current = null;
  };

  const expand = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    HapticFeedback.lightImpact();
    screenRequested.publish({ screen: "missionMap", task: currentTask() });
  };

  const confirmStop = async () => {
    HapticFeedback.lightImpact();
    setHiddenForDialog(true);
    let id = "";
    const closed = appNavigator.dialog<boolean>(
      () => <StopNavigationDialog onClose={(stop) => appNavigator.remove(id, stop)} />,
      { name: STOP_NAVIGATION_DIALOG, barrierDismissible: true },
    );
    id = appNavigator.top?.id ?? "";
    if ((await closed) === true) MiniNavigation.hide();
    else if (MiniNavigation.entry === entry) setHiddenForDialog(false);
  };

  return (
    // The window takes the drags and taps; the opener over the map is what a keyboard reaches, since
    // the window holds a button of its own and a control may not hold another.
    <div
      className="hm-mini-nav"
      data-testid="mini-navigation"
      data-hidden={hiddenForDialog || undefined}
      style={{ left: place.x, top: place.y, width: size.width, height: size.height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={expand}
    >
      <div className="hm-mini-nav-map">
        <AppGoogleMap
          destination={destination.target}
          destinationAddress={destination.address}
          destinationKind={destination.kind}
          destinationTitle={destination.title}
          showControls={false}
          interactive={false}
          liveOverview={false}
          flagged={false}
          compact
          autoStartNavigation
        />
      </div>
      <button type="button" className="hm-cover-button" aria-label={destination.title} />
      <button
        type="button"
        className="hm-mini-nav-close hm-hit"
        data-testid="mini-navigation-exit"
        aria-label={tr("keyExit")}
        onClick={(e) => {
          e.stopPropagation();
          void confirmStop();
        }}
      >
        <AppIcon svg={close} size="calc(18 * var(--r))" />
      </button>
    </div>
  );
});
