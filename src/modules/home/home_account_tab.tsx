// Tab 2 of the home page: the worker's profile card and the settings list.

import call from "@material-symbols/svg-400/rounded/call.svg?raw";
import chevronRight from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import edit from "@material-symbols/svg-400/rounded/edit.svg?raw";
import gavel from "@material-symbols/svg-400/rounded/gavel.svg?raw";
import language from "@material-symbols/svg-400/rounded/language.svg?raw";
import lock from "@material-symbols/svg-400/rounded/lock.svg?raw";
import logout from "@material-symbols/svg-400/rounded/logout.svg?raw";
import person from "@material-symbols/svg-400/rounded/person-fill.svg?raw";
import policy from "@material-symbols/svg-400/rounded/policy.svg?raw";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppShimmer } from "../../custom_widget/app_shimmer";
import type { WorkerModel } from "../../models/authentication/worker_model";
import { appNavigator } from "../../platform/navigator";
import { Routes } from "../../route/app_routes";
import { AppConfigService } from "../../services/app_config_service";
import { tr } from "../../translation/translation_service";
import { AppIcon } from "../../widgets/app_icon";
import { GetInkWell } from "../../widgets/get_ink_well";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { accountActions } from "../setting/account_actions";
import type { HomeController } from "./home_controller";
import { TabHeader } from "./home_notifications_tab";

const accountText = (key: string, fallback: string, trKey: string) =>
  AppConfigService.screenString("account", key, fallback, { trKey });

/**
 * The person icon stands in both for an empty url and for a picture that fails to load. The
 * failure is kept in state, so the broken image is not rendered again while this avatar stays
 * mounted.
 */
function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="hm-avatar">
      {url !== "" && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <AppIcon svg={person} size="calc(36 * var(--r))" />
      )}
    </span>
  );
}

/** What the card reads: the home controller, or the settings page's controller. */
export interface ProfileSource {
  readonly worker: WorkerModel;
  /**
   * Matters only while the worker has no id yet; with a worker present the card ignores it.
   */
  readonly isLoadingProfile: boolean;
}

/**
 * Takes the narrow ProfileSource rather than a whole controller, so anything with these two
 * members fits. Being an observer, it redraws when the observable values it reads change.
 */
export const ProfileCard = observer(function ProfileCard({ home }: { home: ProfileSource }) {
  const w = home.worker;
  // The placeholder is for the first load only. During a refresh the worker already has an id, so
  // the known profile stays visible instead of flickering to a shimmer.
  if (home.isLoadingProfile && !w.id) return AppShimmer.profileCard();
  // || lets blank values fall through: a name of " " trims to "" and gives way to the email, and
  // an empty email gives way to the translated word for a worker.
  const name = w.fullName?.trim() || w.email || tr("keyWorker");
  // A missing or blank type is looked up as "mover". Upper case is applied after the lookup, so it
  // affects the displayed text and not the key.
  const role = AppConfigService.enumDisplay("worker_type", w.workerType?.trim() || "mover").toUpperCase();
  // Missing and blank numbers both become "", the one value that hides the phone row.
  const phone = w.phone?.trim() ?? "";
  return (
    <GetInkWell
      className="hm-profile-card"
      onTap={() => void appNavigator.toNamed(Routes.myProfile)}
      testId="profile-card"
    >
      <Avatar url={w.profilePic?.trim() ?? ""} />
      <div className="hm-profile-text">
        <div className="hm-profile-name-row">
          <strong className="hm-profile-name">{name}</strong>
          <span className="hm-role-badge">{role}</span>
        </div>
        <span className="hm-profile-email">{w.email ?? ""}</span>
        {phone !== "" ? (
          <span className="hm-profile-phone">
            <AppIcon svg={call} size="calc(14 * var(--r))" />
            {phone}
          </span>
        ) : null}
      </div>
      <span className="hm-profile-pencil">
        <AppIcon svg={edit} size="calc(16 * var(--r))" />
      </span>
    </GetInkWell>
  );
});

/**
 * One line of the settings list. danger changes nothing but the styling; any confirmation is up to
 * the onTap handler, as with logout, which opens a sheet rather than acting at once.
 */
function SettingRow({
  icon,
  label,
  onTap,
  danger = false,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  danger?: boolean;
}) {
  // The extra class carries its own leading space, so a normal row gets no trailing blank in its
  // class name.
  return (
    <GetInkWell className={`hm-setting-row${danger ? " hm-setting-row-danger" : ""}`} onTap={onTap}>
      <span className="hm-setting-icon">
        <AppIcon svg={icon} size="calc(18 * var(--r))" />
      </span>
      <span className="hm-setting-label">{label}</span>
      <AppIcon svg={chevronRight} size="calc(20 * var(--r))" className="hm-setting-chevron" />
    </GetInkWell>
  );
}

/** The account entries; the settings page lists them without the profile entry. */
export const SettingsCard = observer(function SettingsCard({
  withProfile = true,
}: {
  withProfile?: boolean;
}) {
  // Entries either open a route or hand over to accountActions, so the card keeps no state and
  // needs no controller. That is why the home tab and the settings page can both use it.
  return (
    <div className="hm-settings-card" data-testid="settings-card">
      {withProfile && (
        <SettingRow
          icon={person}
          label={tr("keyEditProfile")}
          onTap={() => void appNavigator.toNamed(Routes.myProfile)}
        />
      )}
      <SettingRow
        icon={language}
        label={accountText("language_label", "Language", "keyLanguage")}
        onTap={() => accountActions.showSelectLanguageBottomSheet()}
      />
      <SettingRow
        icon={policy}
        label={tr("keyPrivacyPolicy")}
        onTap={() => accountActions.openPrivacyPolicy()}
      />
      <SettingRow icon={gavel} label={tr("keyTermsConditions")} onTap={() => accountActions.openTerms()} />
      <SettingRow
        icon={lock}
        label={tr("keyChangePassword")}
        onTap={() => void appNavigator.toNamed(Routes.changePassword)}
      />
      <SettingRow
        icon={logout}
        danger
        label={accountText("logout_label", "Logout", "keyLogout")}
        onTap={() => accountActions.showLogoutBottomSheet()}
      />
    </div>
  );
});

/**
 * The tab passes the home controller straight to ProfileCard, which needs only its worker and
 * loading flag. Pulling down reloads the profile alone; the settings rows below depend on nothing
 * that is fetched here.
 */
export const HomeAccountTab = observer(function HomeAccountTab({ home }: { home: HomeController }) {
  return (
    <PullToRefresh
      className="hm-home-account"
      onRefresh={() => {
        HapticFeedback.lightImpact();
        // The result of fetchProfile is returned to PullToRefresh rather than discarded, so the
        // widget receives the outcome of the reload it started.
        return home.fetchProfile();
      }}
    >
      <TabHeader home={home} title={accountText("title", "Account", "keyAccount")} />
      <ProfileCard home={home} />
      <SettingsCard />
      <div className="hm-nav-clearance hm-nav-clearance-account" />
    </PullToRefresh>
  );
});
