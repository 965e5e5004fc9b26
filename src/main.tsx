import "@fontsource-variable/inter";
import "./styles.css";
import "./widgets/hit_area.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Tokens } from "./binding/tokens";
import { settingsStore } from "./config/local_storage";
import { MyApp } from "./my_app";
import { appNavigator } from "./platform/navigator";
import { registerOfflineStart } from "./platform/offline_start";
import { registry } from "./platform/registry";
import { AppPages } from "./route/app_pages";
import { Routes } from "./route/app_routes";
import { main } from "./start_up";

// The browser journeys inspect the running app through this handle; only their build has it, so the
// shipped app never exposes its registry to a page script.
if (import.meta.env.MODE === "journeys") {
  Object.assign(window, {
    __harlowmere: {
      registry,
      Tokens,
      navigator: appNavigator,
      settingsStore,
      demoBackEnd: () => import("./repository/mock/mock_db").then((m) => m.MockDb),
      typeScaleWarmedUp: () => import("./platform/type_scale_warm_up").then((m) => m.typeScaleWarmedUp()),
    },
  });
}

// The first route's code arrives while start-up runs, so the root's first frame already shows the
// splash. Should it fail, the navigator reports it when the route is opened.
const firstRoute = AppPages.preload([Routes.splash]).catch(() => undefined);

void main({
  showRoot: () => {
    const el = document.getElementById("root");
    if (!el) return;
    void firstRoute.then(() =>
      createRoot(el).render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      ),
    );
  },
});

registerOfflineStart();
