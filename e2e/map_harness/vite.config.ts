// The map view harness: one map view over the real services, for the map journeys. Not part of the
// app's build.
import { testPageConfig } from "../support/test_page.ts";

export default testPageConfig(new URL(".", import.meta.url));
