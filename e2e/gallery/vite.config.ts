// The control gallery: a page that mounts the common controls, overlays and skeletons one scene at a time,
// for screenshots and the controls journey. Not part of the app's build. It serves the app's own assets
// (the sample proof pictures among them).
import { testPageConfig } from "../support/test_page.ts";

export default testPageConfig(new URL(".", import.meta.url), { withAppAssets: true });
