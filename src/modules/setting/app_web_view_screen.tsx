// One web page inside the app under a bar with the caller's title: a cover with a progress bar while
// it loads, an error state with a retry when it cannot be reached, and the system browser at hand for
// a page that refuses to be framed.
import openInNew from "@material-symbols/svg-400/rounded/open_in_new.svg?raw";
import wifiOff from "@material-symbols/svg-400/rounded/wifi_off.svg?raw";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppEmptyState } from "../../custom_widget/app_empty_state";
import { debugLog } from "../../logger/diagnostics";
import { appNavigator } from "../../platform/navigator";
import { systemBrowser } from "../../platform/system_browser";
import { tr } from "../../translation/translation_service";
import { ActivityIndicator } from "../../utils/custom_loader";
import { AppIcon } from "../../widgets/app_icon";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { dr } from "../../widgets/design_units";
import { GetInkWell } from "../../widgets/get_ink_well";
import { AppWebViewState, frameSandbox } from "./app_web_view_state";
import { WebViewScreenArgs } from "./web_view_screen_args";
import "./app_web_view_screen.css";

/**
 * The probe and the frame work side by side on the same address. The frame's load event lifts the
 * cover, while a failed probe swaps the frame for the error state.
 */
export const AppWebViewScreen = observer(function AppWebViewScreen() {
  // The initializer runs on the first render only, so the page keeps the arguments it was opened
  // with even if the navigator's arguments change later.
  const [page] = useState(() => new AppWebViewState(WebViewScreenArgs.from(appNavigator.arguments)));
  // Started after the first render because load changes observables. It takes loadId from 0 to 1,
  // and the new key replaces the frame drawn first. A failed probe is caught inside load, so the
  // promise can be dropped.
  useEffect(() => {
    void page.load();
  }, [page]);
  const { args } = page;
  // Depends on the arguments alone, so the button stays available in the error state. An address
  // that cannot be loaded leaves the bar without it.
  const openOutside = args.canLoad ? (
    <GetInkWell
      key="browser"
      className="hm-web-browser"
      label={args.title}
      onTap={() =>
        void systemBrowser.open(args.url).catch((e) => debugLog("[AppWebView] browser failed: ", e))
      }
    >
      <AppIcon svg={openInNew} size={dr(22)} />
    </GetInkWell>
  ) : null;
  // The cover lies beside the frame instead of replacing it, since the frame must be mounted to
  // report its load. A retry clears the error and raises loadId, say from 1 to 2, which mounts a
  // fresh frame. A progress of 0 selects the running style; 0.4 would set the width to 40%.
  return (
    <main className="hm-web-page">
      <CustomAppBar title={args.title} centerTitle actions={openOutside ? [openOutside] : []} />
      <div className="hm-web-body">
        {!page.hasError && args.canLoad && (
          <iframe
            key={page.loadId}
            className="hm-web-frame"
            title={args.title}
            src={args.url}
            sandbox={frameSandbox(args.url, window.location.origin)}
            onLoad={() => page.onPageFinished()}
          />
        )}
        {page.isLoading && !page.hasError && (
          <div className="hm-web-cover" data-testid="web-cover">
            <div className={`hm-web-progress${page.progress > 0 ? "" : " hm-web-progress-running"}`}>
              <span style={page.progress > 0 ? { width: `${page.progress * 100}%` } : undefined} />
            </div>
            <ActivityIndicator radius={16} />
          </div>
        )}
        {page.hasError && (
          <AppEmptyState
            icon={wifiOff}
            title={tr("keySomethingWrong")}
            message={tr("keyPleaseTryAgain")}
            actionLabel={tr("keyPleaseTryAgain")}
            onAction={() => void page.retry()}
          />
        )}
      </div>
    </main>
  );
});
