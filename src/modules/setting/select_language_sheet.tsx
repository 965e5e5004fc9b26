// The language sheet: English or the French of Canada, switched at once for the whole app.
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { settingsStore } from "../../config/local_storage";
import { type AppNavigator, appNavigator } from "../../platform/navigator";
import { AppConfigService } from "../../services/app_config_service";
import { TranslationService } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import "./select_language_sheet.css";

const OPTIONS = [
  {
    code: "en_US",
    prefix: "en",
    key: "english_option",
    fallback: "English",
    toast: "Language updated to English",
  },
  {
    code: "fr_CA",
    prefix: "fr",
    key: "french_option",
    fallback: "Français",
    toast: "Langue changée en Français",
  },
] as const;

const LanguageSheet = observer(function LanguageSheet({
  selected,
  onPick,
}: {
  selected: { code: string };
  onPick: (code: string, toast: string) => void;
}) {
  return (
    <div className="hm-language-sheet" data-testid="language-sheet">
      <h2 className="hm-language-title">
        {AppConfigService.screenString("account", "select_language_title", "Select Language", {
          trKey: "keySelectLanguage",
        })}
      </h2>
      <div className="hm-language-options">
        {OPTIONS.map((o) => {
          const on = selected.code.startsWith(o.prefix);
          return (
            <button
              key={o.code}
              type="button"
              className={`hm-language-option${on ? " hm-language-option-on" : ""}`}
              aria-pressed={on}
              onClick={(e) => {
                // The pick closes the sheet in the same commit that redraws every text in the new
                // language; a focused control taken out of the page there makes the browser restyle
                // the whole page on the spot, and once more in the frame. Let go of the focus first.
                e.currentTarget.blur();
                onPick(o.code, o.toast);
              }}
            >
              {AppConfigService.screenString("account", o.key, o.fallback)}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** Opens the language sheet and returns at once. */
export function showSelectLanguageBottomSheet(nav: AppNavigator = appNavigator): void {
  const selected = observable({ code: settingsStore.getLanguage() });
  const pick = (code: string, toast: string) => {
    HapticFeedback.selectionClick();
    runInAction(() => (selected.code = code));
    void TranslationService.changeLocale(code);
    nav.back();
    CustomToast.showToast(toast);
  };
  void nav.bottomSheet(() => <LanguageSheet selected={selected} onPick={pick} />, {
    name: "/sheet_select_language",
    barrierDismissible: true,
  });
}
