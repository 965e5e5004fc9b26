// The language page: English or the French of Canada, applied only by Save.
import check from "@material-symbols/svg-400/rounded/check.svg?raw";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { appNavigator } from "../../platform/navigator";
import { AppConfigService } from "../../services/app_config_service";
import { loadTranslationTable, TranslationService, tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { AppIcon } from "../../widgets/app_icon";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { dr } from "../../widgets/design_units";
import { GetInkWell } from "../../widgets/get_ink_well";
import { HapticFeedback } from "../../widgets/haptic_feedback";
import { LANGUAGE_OPTIONS, type LanguageOption, preselectedLanguage } from "./language_option";
import "./select_language_screen.css";

/**
 * A code that begins with "fr" reads the french_option text and any other code reads
 * english_option, with the option's own label passed as the fallback. So "fr_CA" asks for
 * french_option and "en_US" for english_option.
 */
const optionName = (o: LanguageOption) =>
  AppConfigService.screenString(
    "account",
    o.code.startsWith("fr") ? "french_option" : "english_option",
    o.label,
  );

export const SelectLanguageScreen = observer(function SelectLanguageScreen() {
  // The initializer runs on the first render only, so the pick survives redraws and a later change
  // of the app's locale does not move it.
  const [selected] = useState(() => observable.box(preselectedLanguage(TranslationService.currentLocale)));
  const save = async () => {
    HapticFeedback.lightImpact();
    // The pick is read once, before the wait below: a tap on the other row while the table loads
    // moves the mark but not the language being applied.
    const code = selected.get();
    // The toast speaks the chosen language, whose table may still have to arrive; a table that cannot
    // arrive leaves the change to report its own failure.
    await loadTranslationTable(code).catch(() => {});
    // The change starts before tr runs, because the toast text is looked up right after it. Its
    // promise is not awaited, so the toast and the step back follow without waiting for the change
    // to finish.
    void TranslationService.changeLocale(code);
    CustomToast.showToast(tr("keyLanguageUpdated"));
    appNavigator.back();
  };
  return (
    <main className="hm-lang-page">
      <CustomAppBar
        title={AppConfigService.screenString("account", "select_language_title", "Language", {
          trKey: "keyLanguage",
        })}
        centerTitle
      />
      <div className="hm-lang-column">
        <div className="hm-lang-card">
          {LANGUAGE_OPTIONS.map((o) => {
            // Reading the box during render is what makes the observer redraw the rows after a
            // tap. The whole code is compared, not a prefix, so the preselected value has to be
            // one of the option codes for a row to be marked.
            const on = selected.get() === o.code;
            return (
              <GetInkWell
                key={o.code}
                className={`hm-lang-row${on ? " hm-lang-row-on" : ""}`}
                onTap={() => runInAction(() => selected.set(o.code))}
                label={optionName(o)}
                testId={`language-${o.code}`}
              >
                <span className="hm-lang-flag">{o.flag}</span>
                <span className="hm-lang-names">
                  <strong>{optionName(o)}</strong>
                  <small>{o.englishName}</small>
                </span>
                <span className="hm-lang-radio" aria-hidden="true">
                  {on && <AppIcon svg={check} size={dr(14)} />}
                </span>
              </GetInkWell>
            );
          })}
        </div>
        <button type="button" className="hm-lang-save" onClick={() => void save()}>
          {tr("keySave")}
        </button>
      </div>
    </main>
  );
});
