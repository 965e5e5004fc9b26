import { observer } from "mobx-react-lite";
import { AppColors } from "../../app_values/app_colors";
import { DynamicLogoImage } from "../../app_values/dynamic_app_logo";

export const SplashScreen = observer(function SplashScreen() {
  return (
    <main className="hm-splash" aria-label="Splash">
      <DynamicLogoImage className="hm-splash-logo" />
      <h1 className="hm-splash-title">{AppColors.rxCompanyName}</h1>
    </main>
  );
});
