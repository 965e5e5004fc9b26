// The sheet that offers the navigation apps for a destination.
import altRoute from "@material-symbols/svg-400/rounded/alt_route.svg?raw";
import forward from "@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw";
import navigation from "@material-symbols/svg-400/rounded/navigation.svg?raw";
import { appNavigator } from "../platform/navigator";
import { tr } from "../translation/translation_service";
import { AppIcon } from "../widgets/app_icon";
import { HapticFeedback } from "../widgets/haptic_feedback";
import type { NavigationApp } from "./map_launcher_utils";
import "./navigation_options_sheet.css";

export const NAVIGATION_OPTIONS_ROUTE = "/sheet_navigation_options";

function AppOption(props: {
  icon: string;
  name: string;
  subtitle: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="hm-nav-option"
      data-testid={props.testId}
      onClick={HapticFeedback.lightThen(props.onTap)}
    >
      <span className="hm-nav-option-icon">
        <AppIcon svg={props.icon} size="calc(22 * var(--r))" />
      </span>
      <span className="hm-nav-option-text">
        <span className="hm-nav-option-name">{props.name}</span>
        <span className="hm-nav-option-subtitle">{props.subtitle}</span>
      </span>
      <AppIcon svg={forward} size="calc(16 * var(--r))" className="hm-nav-option-arrow" />
    </button>
  );
}

function NavigationOptionsSheet({
  caption,
  onPick,
}: {
  caption: string;
  onPick: (app: NavigationApp) => void;
}) {
  return (
    <div className="hm-nav-sheet" data-testid="navigation-options-sheet">
      <span className="hm-nav-sheet-handle" />
      <h2 className="hm-nav-sheet-title">{tr("keyStartNavigation")}</h2>
      {caption !== "" && <p className="hm-nav-sheet-caption">{caption}</p>}
      <AppOption
        icon={navigation}
        name="Google Maps"
        subtitle={tr("keyGoogleMapsSubtitle")}
        testId="nav-option-google"
        onTap={() => onPick("googleMaps")}
      />
      <AppOption
        icon={altRoute}
        name="Waze"
        subtitle={tr("keyWazeSubtitle")}
        testId="nav-option-waze"
        onTap={() => onPick("waze")}
      />
    </div>
  );
}

/** Resolves with the app picked, after the sheet has closed; null when it was dismissed. */
export async function chooseNavigationApp(caption: string): Promise<NavigationApp | null> {
  let id = "";
  const closed = appNavigator.bottomSheet<NavigationApp>(
    () => <NavigationOptionsSheet caption={caption} onPick={(app) => appNavigator.remove(id, app)} />,
    { name: NAVIGATION_OPTIONS_ROUTE, barrierDismissible: true },
  );
  id = appNavigator.top?.id ?? "";
  return (await closed) ?? null;
}
