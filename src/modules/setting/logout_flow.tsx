// The logout sheets: queued offline work is offered a sync first, then the worker confirms, then the
// session service ends the session. Every step works from any page and without a network.
import cloudOff from "@material-symbols/svg-400/rounded/cloud_off.svg?raw";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Tokens } from "../../binding/tokens";
import { MiniNavigation } from "../../custom_widget/map/mini_navigation";
import { debugLog } from "../../logger/diagnostics";
import { type AppNavigator, appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import type { OfflineSyncService } from "../../services/offline_sync_service";
import { SessionService } from "../../services/session_service";
import { tr, trParams } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { AppIcon } from "../../widgets/app_icon";
import { BackPress } from "../../widgets/back_press";
import { dr } from "../../widgets/design_units";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import "./logout_flow.css";

const accountText = (key: string, fallback: string, trKey: string) =>
  AppConfigService.screenString("account", key, fallback, { trKey });

function Spinner() {
  return <span className="hm-logout-spinner" role="progressbar" />;
}

const ConfirmSheet = observer(function ConfirmSheet({
  state,
  onYes,
  onNo,
}: {
  state: { busy: boolean };
  onYes: () => void;
  onNo: () => void;
}) {
  return (
    <div className="hm-logout-sheet" data-testid="logout-confirm-sheet">
      <h2 className="hm-logout-title">
        {accountText("logout_confirm_title", "Are you sure you want to log out?", "keySureToLogoutAccount")}
      </h2>
      <div className="hm-logout-buttons">
        <button type="button" className="hm-logout-primary" disabled={state.busy} onClick={onYes}>
          {state.busy ? <Spinner /> : accountText("yes_button", "Yes", "keyYes")}
        </button>
        <button type="button" className="hm-logout-secondary" disabled={state.busy} onClick={onNo}>
          {accountText("no_button", "No", "keyNo")}
        </button>
      </div>
    </div>
  );
});

const UnsyncedSheet = observer(function UnsyncedSheet({
  sync,
  onSync,
  onCancel,
  onDiscard,
}: {
  sync: OfflineSyncService;
  onSync: () => void;
  onCancel: () => void;
  onDiscard: () => void;
}) {
  const busy = sync.isSyncing;
  return (
    <div className="hm-logout-sheet" data-testid="unsynced-sheet">
      <div className="hm-logout-heading">
        <AppIcon svg={cloudOff} size={dr(26)} color="#f09d00" />
        <h2 className="hm-logout-title">{tr("keyUnsyncedDataTitle")}</h2>
      </div>
      <p className="hm-logout-message">{trParams("keyUnsyncedDataMessage", { n: sync.pendingCount })}</p>
      <div className="hm-logout-buttons">
        <button type="button" className="hm-logout-primary" disabled={busy} onClick={onSync}>
          {busy ? <Spinner /> : tr("keyTrySyncNow")}
        </button>
        <button type="button" className="hm-logout-secondary" onClick={onCancel}>
          {tr("keyCancel")}
        </button>
      </div>
      <button type="button" className="hm-logout-discard" disabled={busy} onClick={onDiscard}>
        {tr("keyLogoutAnywayDiscard")}
      </button>
    </div>
  );
});

/**
 * Opens a sheet that refuses the back action and taps outside while `busy` holds; resolves once the
 * sheet is gone, however it went.
 */
function openGuardedSheet(
  nav: AppNavigator,
  name: string,
  busy: () => boolean,
  render: (close: () => void) => ReactNode,
): Promise<unknown> {
  let id = "";
  const close = () => nav.remove(id);
  const closed = nav.bottomSheet(() => render(close), { name, barrierDismissible: () => !busy() });
  id = nav.top?.id ?? "";
  const release = BackPress.guard(id, () => {
    if (!busy()) close();
  });
  void closed.then(release);
  return closed;
}

function showConfirmSheet(nav: AppNavigator): void {
  const state = observable({ busy: false });
  openGuardedSheet(
    nav,
    "/sheet_logout_confirm",
    () => state.busy,
    (close) => (
      <ConfirmSheet
        state={state}
        onNo={close}
        onYes={HapticFeedback.mediumThen(() => {
          if (state.busy) return;
          runInAction(() => (state.busy = true));
          void performLogout().finally(() => runInAction(() => (state.busy = false)));
        })}
      />
    ),
  );
}

/** The sheet of queued work that a logout would erase. */
export function _showUnsyncedDataSheet(nav: AppNavigator = appNavigator, opener: string | null = null): void {
  const sync = registry.maybeFind(Tokens.OfflineSyncService);
  if (!sync) {
    showConfirmSheet(nav);
    return;
  }
  // The crew is waiting at this sheet: a run under way sends its pings without pausing between them.
  if (sync.isSyncing) void sync.syncPendingQueue({ crewWaiting: true });
  let open = true;
  // While a sync runs, the sheet still closes through Cancel: only the discard waits for the sync.
  const closed = openGuardedSheet(
    nav,
    "/sheet_unsynced_data",
    () => sync.isSyncing,
    (close) => (
      <UnsyncedSheet
        sync={sync}
        onCancel={close}
        onSync={HapticFeedback.mediumThen(async () => {
          if (sync.isSyncing) return;
          // The sheet reports what is left; a sync that failed to run leaves the same count.
          await sync
            .syncPendingQueue({ crewWaiting: true })
            .catch((e: unknown) => debugLog("[Logout] sync failed: ", e));
          if (!open) return;
          if (sync.hasPendingSync) {
            if (!sync.isOnline) CustomToast.showToast(tr("keyNoInternetConnection"));
            return;
          }
          close();
          if (opener === null || nav.stack.some((e) => e.id === opener)) showLogoutBottomSheet(nav);
        })}
        onDiscard={() => {
          if (sync.isSyncing) return;
          HapticFeedback.heavyImpact();
          close();
          void performLogout();
        }}
      />
    ),
  );
  void closed.then(() => {
    open = false;
  });
}

/** The logout entry: queued offline work is offered a sync first. Returns at once. */
export function showLogoutBottomSheet(nav: AppNavigator = appNavigator): void {
  const sync = registry.maybeFind(Tokens.OfflineSyncService);
  const opener = nav.stack.findLast((e) => e.kind === "page")?.id ?? null;
  if (sync?.hasPendingSync) _showUnsyncedDataSheet(nav, opener);
  else showConfirmSheet(nav);
}

/** Ends the session and leads to sign-in, whatever the back end or the network say. */
export async function performLogout(nav: AppNavigator = appNavigator): Promise<void> {
  MiniNavigation.hide();
  await SessionService.to.logout();
  void nav.offAllNamed(Routes.login);
  CustomToast.showToast(tr("keyLogoutSuccess"));
}
