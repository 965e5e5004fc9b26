// The photo thumbnails bench page: the stage photo strip and the saved item photos sheet over phone-sized
// photo files. Not part of the app's build.
import { testPageConfig } from "../../e2e/support/test_page.ts";

export default testPageConfig(new URL(".", import.meta.url));
