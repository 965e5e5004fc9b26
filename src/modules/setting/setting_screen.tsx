// The account settings page: the worker card and the account entries, pulled down to refresh. Its
// sheets and the logout are shared with the home account tab.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { AppConfigService } from "../../services/app_config_service";
import { useLocale } from "../../translation/use_locale";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { ProfileCard, SettingsCard } from "../home/home_account_tab";
import { _showUnsyncedDataSheet, performLogout, showLogoutBottomSheet } from "./logout_flow";
import { showSelectLanguageBottomSheet } from "./select_language_sheet";
import "./setting_screen.css";

const SettingPage = observer(function SettingScreen() {
  const [c] = useState(() => registry.find(Tokens.SettingController));
  useLocale();
  return (
    <main className="hm-setting-page">
      <CustomAppBar
        title={AppConfigService.screenString("account", "title", "Account", { trKey: "keyAccount" })}
        centerTitle
      />
      <PullToRefresh
        className="hm-setting-scroll"
        onRefresh={() => {
          HapticFeedback.lightImpact();
          return c.fetchProfile();
        }}
      >
        <div className="hm-setting-column">
          <ProfileCard home={c} />
          <SettingsCard withProfile={false} />
        </div>
      </PullToRefresh>
    </main>
  );
});

/** The page, with the operations that other pages open from it. */
export const SettingScreen = Object.assign(SettingPage, {
  showSelectLanguageBottomSheet,
  showLogoutBottomSheet,
  _showUnsyncedDataSheet,
  performLogout,
});
