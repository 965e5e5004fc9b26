// Mounts one scene of controls, chosen by the query: ?scene=controls&lang=fr_CA. Scenes that show an
// overlay open it over a plain page, as the app would.
import "@fontsource-variable/inter";
import "../../src/styles.css";
import wifiOff from "@material-symbols/svg-400/rounded/wifi_off.svg?raw";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ThemeConfig } from "../../src/app_values/theme_config";
import { Tokens } from "../../src/binding/tokens";
import { AppEmptyState } from "../../src/custom_widget/app_empty_state";
import { AppShimmer } from "../../src/custom_widget/app_shimmer";
import { NotificationItemShimmer } from "../../src/custom_widget/notification_item_shimmer";
import { LocationAvailability } from "../../src/models/device_model/location_availability";
import { appNavigator } from "../../src/platform/navigator";
import { registry } from "../../src/platform/registry";
import { StackView } from "../../src/platform/stack_view";
import { Routes } from "../../src/route/app_routes";
import type { OfflineEntry } from "../../src/services/offline_entries";
import { OfflineSyncService } from "../../src/services/offline_sync_service";
import {
  installTranslations,
  loadTranslationTable,
  tr,
  translations,
  trParams,
} from "../../src/translation/translation_service";
import { CustomLoader } from "../../src/utils/custom_loader";
import { CustomToast } from "../../src/utils/custom_toast";
import { openCropPage } from "../../src/utils/image_crop_page";
import { publishDesignUnits } from "../../src/utils/responsive";
import { ToastHost } from "../../src/utils/toast_host";
import { BackPress } from "../../src/widgets/back_press";
import { presentCallUnavailable } from "../../src/widgets/call_unavailable_dialog";
import { CustomAppBar } from "../../src/widgets/custom_app_bar";
import { CustomButton } from "../../src/widgets/custom_button";
import { ExitAppScope } from "../../src/widgets/exit_app_scope";
import { GetInkWell } from "../../src/widgets/get_ink_well";
import { LocationRequiredDialog } from "../../src/widgets/location_required_dialog";
import { NetworkErrorDialog } from "../../src/widgets/network_error_dialog";
import { NotificationCountBadge } from "../../src/widgets/notification_count_badge";
import { OfflineSyncBanner } from "../../src/widgets/offline_sync_banner";
import { TextEditingController, TextFieldWidget } from "../../src/widgets/text_field_widget";
import { CameraScene } from "./camera_scenes";
import "./gallery.css";

/**
 * Read once when the module loads, so choosing another scene or language takes a page load. With
 * no query at all the page shows the controls scene in en_US.
 */
const query = new URLSearchParams(location.search);
const scene = query.get("scene") ?? "controls";
const lang = query.get("lang") ?? "en_US";

/** Counts a fixed queue; the gallery has no store or network to load one from. */
class GalleryOfflineSync extends OfflineSyncService {
  /**
   * Left empty so that the parent's own start-up work is not run; start() fills the queue by hand
   * instead.
   */
  override onInit(): void {}
}

/**
 * The extra fields are spread last and so win over the defaults: entry(12, { type:
 * "STAGE_ADVANCE", final: true }) replaces the LOCATION_PING type and keeps worker_id null.
 */
const entry = (mission: number, extra: Partial<OfflineEntry> = {}): OfflineEntry => ({
  type: "LOCATION_PING",
  worker_id: null,
  mission_id: mission,
  ...extra,
});

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="g-section">
      <h3 className="g-heading">{title}</h3>
      {children}
    </section>
  );
}

/**
 * The box itself, not its value, goes to CustomButton, and start() puts the same box on window, so
 * a browser script can switch the busy state while the page is open.
 */
const loading = observable.box(true);
/**
 * Both controllers live at module level, so a re-render of Controls keeps the text they hold.
 */
const filled = new TextEditingController("Élodie Bérubé");
/**
 * Has no dot, so the validator in Controls returns the invalid-email text, and showErrors is set
 * on that field.
 */
const invalid = new TextEditingController("jean@");
const tapped = observable.box(0);

const Controls = observer(function Controls() {
  return (
    <div className="g-page" data-testid="gallery-controls">
      <CustomAppBar title={tr("keySetting")} />
      <CustomAppBar
        title={tr("keyNotification")}
        centerTitle
        actions={[<NotificationCountBadge key="n" count={7} selected={false} />]}
      />
      <OfflineSyncBanner />
      <OfflineSyncBanner missionId={12} />
      <Section title="CustomButton">
        <CustomButton
          text={tr("keySave")}
          onTap={() => runInAction(() => tapped.set(tapped.get() + 1))}
          testId="g-button"
        />
        <CustomButton text={tr("keyCancel")} color={0xffece6fc} />
        <CustomButton text={tr("keySave")} isLoading={loading} />
        <p className="g-note" data-testid="g-taps">
          taps: <TapCount />
        </p>
      </Section>
      <Section title="TextFieldWidget">
        <TextFieldWidget
          label={tr("keyEmail")}
          hintText={tr("keyEmail")}
          keyboardType="emailAddress"
          testId="g-field"
        />
        <TextFieldWidget label={tr("keyName")} controller={filled} />
        <TextFieldWidget
          label={tr("keyEmail")}
          controller={invalid}
          showErrors
          validator={(t) => (t.includes(".") ? null : tr("keyInvalidEmail"))}
        />
        <TextFieldWidget
          hintText={tr("keyPhoneNumber")}
          readOnly
          controller={new TextEditingController("+1 514 555 0100")}
        />
      </Section>
      <Section title="NotificationCountBadge">
        <div className="g-row">
          <span className="g-chip">
            {tr("keyAll")} <NotificationCountBadge count={9} selected={false} />
          </span>
          <span className="g-chip">
            {tr("keyAll")} <NotificationCountBadge count={99} selected={false} />
          </span>
          <span className="g-chip g-chip-selected">
            {tr("keyAll")} <NotificationCountBadge count={250} selected />
          </span>
        </div>
      </Section>
      <Section title="GetInkWell">
        <GetInkWell
          onTap={() => CustomToast.showToast(tr("keyNumberCopied"))}
          className="g-ink"
          testId="g-ink"
        >
          {tr("keyCopyNumber")}
        </GetInkWell>
      </Section>
    </div>
  );
});

/**
 * Reads the count in a component of its own: Controls touches tapped only inside the tap handler,
 * so a tap re-renders this number and not the whole page of controls.
 */
const TapCount = observer(function TapCount() {
  return <>{tapped.get()}</>;
});

const Empty = observer(function Empty() {
  return (
    <div className="g-page g-full">
      <AppEmptyState
        title={tr("keySomethingWrong")}
        message={tr("keyPleaseTryAgain")}
        icon={wifiOff}
        actionLabel={tr("keyPleaseTryAgain")}
        onAction={() => CustomToast.showToast(tr("keyPleaseTryAgain"))}
      />
    </div>
  );
});

function Lists() {
  return (
    <div className="g-page g-pad">
      {AppShimmer.profileCard()}
      <div className="g-gap" />
      {AppShimmer.missionList()}
      <div className="g-gap" />
      <NotificationItemShimmer />
      <div className="g-gap" />
      <NotificationItemShimmer />
    </div>
  );
}

const Plain = observer(function Plain() {
  return (
    <div className="g-page">
      <CustomAppBar title={tr("keyMyProfile")} />
      <p className="g-note g-pad">{trParams("keyOfflinePendingBanner", { n: 3 })}</p>
    </div>
  );
});

/**
 * Shared by the location overlay and its callback. The value starts at permissionDenied and stays
 * at permissionDeniedForever once the callback has run, until the page is loaded again.
 */
const availability = observable.box<LocationAvailability | null>(LocationAvailability.permissionDenied);

/**
 * Maps a scene name to the page drawn for it. The values are functions, so nothing is built before
 * the navigator's page renders. A name that is also a key of overlays gets this page first and its
 * overlay on top; the others show the page alone.
 */
const scenes: Record<string, () => ReactNode> = {
  controls: () => <Controls />,
  empty: () => <Empty />,
  "skeleton-detail": () => AppShimmer.missionDetail(),
  "skeleton-proofs": () => AppShimmer.missionProofs(),
  "skeleton-lists": () => <Lists />,
  loader: () => <Plain />,
  network: () => <Plain />,
  location: () => <Plain />,
  // The scope has to wrap the page here, because the matching overlay only sends a back press and
  // relies on the scope to answer it.
  exit: () => (
    <ExitAppScope>
      <Plain />
    </ExitAppScope>
  ),
  // Controls under the exit sheet, for the keyboard.
  "exit-controls": () => (
    <ExitAppScope>
      <Controls />
    </ExitAppScope>
  ),
  call: () => <Plain />,
  toast: () => <Plain />,
  crop: () => <Plain />,
  camera: () => <CameraScene review={false} />,
  "item-photo": () => <CameraScene review />,
};

/**
 * Keyed by the same names as scenes. Each entry is run by the last statement of start(), once the
 * page beneath is up.
 */
const overlays: Record<string, () => void> = {
  loader: () => CustomLoader.show(),
  network: () => NetworkErrorDialog.show(),
  // The dialog receives the observable box, so the callback can change the state under the dialog
  // already open instead of opening a second one.
  location: () =>
    LocationRequiredDialog.show(
      availability,
      () => runInAction(() => availability.set(LocationAvailability.permissionDeniedForever)),
      Routes.home,
    ),
  exit: () => BackPress.handle(),
  call: () =>
    void presentCallUnavailable({
      phone: "+15145550100",
      isSimulator: true,
      title: trParams("keyCallSimulatorTitle", { phone: "+15145550100" }),
      message: tr("keyCallSimulatorMessage"),
      // Shows the toast alone; nothing is written to the clipboard in the gallery.
      copyNumber: async () => CustomToast.showToast(tr("keyNumberCopied")),
    }),
  toast: () => CustomToast.showToast(tr("keyNumberCopied")),
  crop: () => void openCropPage(sampleImage()),
};

/** A picture to crop, drawn here so the gallery needs no file. */
function sampleImage(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 1200;
  canvas.height = 800;
  const g = canvas.getContext("2d")!;
  // Runs from the top-left to the bottom-right corner, so the two colours differ along both axes
  // and a shifted crop is visible.
  const gradient = g.createLinearGradient(0, 0, 1200, 800);
  gradient.addColorStop(0, "#7412e6");
  gradient.addColorStop(1, "#ffd54f");
  g.fillStyle = gradient;
  g.fillRect(0, 0, 1200, 800);
  // Set after the background has been filled, since fillStyle applies to whatever is drawn next;
  // the letters would otherwise take the gradient and vanish into it.
  g.fillStyle = "#ffffff";
  g.font = "bold 120px sans-serif";
  // The y value is the text's baseline, not its top: 440 sits a little below the middle of the
  // 800-pixel height, which brings the 120px capitals close to the centre.
  g.fillText("HT", 480, 440);
  return canvas.toDataURL("image/png");
}

/**
 * Prepares what the scenes read (texts, design units, theme, locale, sync service), then pushes
 * the page, mounts the tree and opens the overlay, in that order. If the translation table fails
 * to load, the function rejects at its first line and nothing is mounted.
 */
async function start(): Promise<void> {
  await loadTranslationTable(lang);
  publishDesignUnits();
  ThemeConfig.publish();
  installTranslations();
  // Any lang beginning with "fr" selects fr_CA and everything else en_US.
  void translations.updateLocale(
    lang.startsWith("fr")
      ? { languageCode: "fr", countryCode: "CA" }
      : { languageCode: "en", countryCode: "US" },
  );
  // Keeps the two-letter language code: "fr_CA" gives "fr".
  document.documentElement.lang = lang.slice(0, 2);
  // Registered before the first render, so that code looking up this token finds the gallery's
  // instance.
  const sync = registry.put(Tokens.OfflineSyncService, new GalleryOfflineSync());
  // Five entries: two for mission 12, the one the second banner in Controls names, and three for
  // mission 7. The assignment is wrapped in an action because observers may be reading the queue.
  runInAction(() => {
    sync.queue = [entry(12), entry(12, { type: "STAGE_ADVANCE", final: true }), entry(7), entry(7), entry(7)];
  });
  // An unknown scene name falls back to the controls page, while the overlay lookup still uses the
  // name as given and so opens nothing.
  const render = scenes[scene] ?? scenes.controls!;
  // Pushed before the tree is mounted, so StackView has a page at its first render. The result is
  // not awaited, as start() must go on to mount that view.
  void appNavigator.push(() => render(), { name: Routes.login, transition: "none" });
  // Gives a desktop browser a back press, through the same handler the exit overlay calls. It also
  // serves exit-controls, which has no overlay entry of its own.
  window.addEventListener("keydown", (event) => {
    if (event.key === "Escape") BackPress.handle();
  });
  // Handles for browser scripts. They are the live objects the scenes use, not copies, so a change
  // to loading or to the sync queue acts on the page being shown.
  Object.assign(window, {
    __gallery: {
      appNavigator,
      CustomLoader,
      NetworkErrorDialog,
      LocationRequiredDialog,
      ExitAppScope,
      sync,
      loading,
    },
  });
  // ToastHost sits beside the page stack rather than inside a page, so a toast does not depend on
  // which page is on top. StrictMode renders components twice in development, so scene functions
  // must stay free of side effects.
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <div className="hm-root">
        <StackView nav={appNavigator} />
        <ToastHost />
      </div>
    </StrictMode>,
  );
  // After the first frame, so the scene's page is mounted (the exit scope guards its route from then on).
  requestAnimationFrame(() => setTimeout(() => overlays[scene]?.(), 0));
}

// Comes last because start() reads lang at once, and the module's constants must be initialised by
// then.
void start();
