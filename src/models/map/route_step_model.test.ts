/*
 * Exercises the two ways a route step gets its text: reducing the HTML of one API to plain text,
 * and joining the instruction lines of the other. Each markup case runs through both the full and
 * the primaryOnly form, while the entity cases use the full form alone. The last group reads whole
 * Routes API steps and checks the maneuver, coordinates and defaults.
 */
import { describe, expect, test } from "vitest";
import { ProgramError } from "../program_error";
import { RouteStepModel } from "./route_step_model";

const plain = (html: string) => RouteStepModel.htmlToPlainText(html);
const primary = (html: string) => RouteStepModel.htmlToPlainText(html, { primaryOnly: true });

describe("htmlToPlainText", () => {
  // With primaryOnly the text is cut at the first div, but only when something stands before it. A
  // leading div is therefore kept, or the banner would be empty, and a br never cuts.
  test.each([
    [
      'Turn <b>left</b> onto <b>Main Street</b><div style="font-size:0.9em">Destination will be on the right</div>',
      "Turn left onto Main Street. Destination will be on the right",
      "Turn left onto Main Street",
    ],
    ["Continue<div>Toll road</div>", "Continue. Toll road", "Continue"],
    ["<div>Toll road</div> ahead", "Toll road ahead", "Toll road ahead"],
    ["Exit<DIV class=x>Partial toll</DIV>", "Exit. Partial toll", "Exit"],
    ["Head <b>north</b>west<wbr/>bound<WBR>", "Head northwestbound", "Head northwestbound"],
    ["Merge<br>then<BR />keep right", "Merge. then. keep right", "Merge. then. keep right"],
    ["Keep   left ,\n then  right .", "Keep left, then right", "Keep left, then right"],
    ["Exit.<div>. Toll road.</div>", "Exit. Toll road", "Exit"],
  ])("%j", (html, full, first) => {
    expect(plain(html)).toBe(full);
    expect(primary(html)).toBe(first);
  });

  // A reference with a non-hex digit does not match the pattern and stays as written. A number
  // beyond the 64-bit range becomes a space instead of an error.
  test.each([
    ["Rue de l&#39;Église", "Rue de l'Église"],
    ["Rue de l&#x27;Église", "Rue de l'Église"],
    ["Rue&#x2g;", "Rue&#x2g;"],
    ["A&nbsp;&nbsp;B", "A B"],
    ["&quot;Q&quot; &apos;A&apos;", "\"Q\" 'A'"],
    ["&lt;b&gt; stays text", "<b> stays text"],
    ["Fish &amp; Chips", "Fish & Chips"],
    ["&amp;lt; is not decoded twice", "&lt; is not decoded twice"],
    ["Big&#99999999999999999999;number", "Big number"],
    ["Emoji &#x1F697;", "Emoji 🚗"],
  ])("decodes %j", (html, want) => {
    expect(plain(html)).toBe(want);
  });

  // Both are the same value, 0x110000, one past the last Unicode code point. Such a code is within
  // the 64-bit range, so it throws instead of turning into a space.
  test.each(["&#1114112;", "&#x110000;"])("a character code beyond Unicode (%s) fails the reply", (html) => {
    expect(() => plain(`Turn ${html}`)).toThrow(ProgramError);
  });
});

describe("RouteStepModel.fromRoutesApi", () => {
  test("joins the instruction lines and maps the maneuver to the Directions vocabulary", () => {
    const step = RouteStepModel.fromRoutesApi({
      distanceMeters: 412.5,
      startLocation: { latLng: { latitude: 45.5, longitude: -73.6 } },
      endLocation: { latitude: 45.51, longitude: -73.61 },
      navigationInstruction: {
        maneuver: "TURN_SLIGHT_LEFT",
        instructions: "Turn slightly left\n\n  Toll road \n",
      },
    });
    // Lines are trimmed and blank ones dropped before joining, so the empty line between the two
    // notes leaves no stray full stop.
    expect(step.instruction).toBe("Turn slightly left. Toll road");
    expect(step.primaryInstruction).toBe("Turn slightly left");
    expect(step.maneuver).toBe("turn-slight-left");
    expect(step.distanceMeters).toBe(412.5);
    expect([step.startLocation.latitude, step.startLocation.longitude]).toEqual([45.5, -73.6]);
    expect([step.endLocation.latitude, step.endLocation.longitude]).toEqual([45.51, -73.61]);
    // Steps of this API are built without points; the route's line comes from its own polyline.
    expect(step.points).toEqual([]);
  });

  test("an unspecified maneuver and missing members take their defaults", () => {
    const step = RouteStepModel.fromRoutesApi({
      navigationInstruction: { maneuver: "MANEUVER_UNSPECIFIED" },
      startLocation: { latLng: { latitude: "45.5", longitude: -73.6 } },
    });
    expect([step.instruction, step.primaryInstruction, step.maneuver, step.distanceMeters]).toEqual([
      "",
      "",
      "",
      0,
    ]);
    // The latitude sent as text rejects the whole start coordinate, including its valid longitude.
    // The end is missing, so both fall back to LatLng.zero.
    expect(step.startLocation.equals(step.endLocation)).toBe(true);
    expect(step.startLocation.latitude).toBe(0);
  });
});
