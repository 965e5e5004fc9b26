/*
 * Checks which crew entries are kept, who counts as lead, and when the photo key is written.
 */
import { expect, test } from "vitest";
import { MissionCrewMember } from "./mission_crew_member";

// "Bo" is no object and is dropped; the text "true" does not make a lead, and a missing name reads
// as empty.
test("a crew list keeps its objects; only true or 1 marks the lead", () => {
  const crew = MissionCrewMember.listFromJson([{ name: "Ana", is_primary: 1 }, "Bo", { is_primary: "true" }]);
  expect(crew.map((m) => [m.name, m.isPrimary])).toEqual([
    ["Ana", true],
    ["", false],
  ]);
  expect(MissionCrewMember.listFromJson("Ana")).toEqual([]);
});

test("the photo address is written only when present", () => {
  expect(MissionCrewMember.fromJson({ name: "Ana" }).toJson()).toEqual({ name: "Ana", is_primary: false });
  expect(MissionCrewMember.fromJson({ photo_url: "p" }).toJson()).toMatchObject({ photo_url: "p" });
});
