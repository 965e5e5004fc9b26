import { beforeAll, expect, test } from "vitest";
import { MissionCrewMember } from "../models/tasks/mission_crew_member";
import { installTranslations } from "../translation/translation_service";
import { crewInitials, crewInLeadOrder, truckHeading } from "./mission_controls_rules";

beforeAll(() => installTranslations());

test.each([
  ["  Marie   Claire Tremblay ", "MC"],
  ["Luc", "L"],
  ["", ""],
])("crew initials of %j are %j", (name, initials) => {
  expect(crewInitials(name)).toBe(initials);
});

test("leads come first, each group keeping its order", () => {
  const crew = ["A", "B*", "C", "D*"].map((n) =>
    MissionCrewMember.fromJson({ name: n.replace("*", ""), is_primary: n.endsWith("*") }),
  );
  expect(crewInLeadOrder(crew).map((m) => m.name)).toEqual(["B", "D", "A", "C"]);
});

test.each([
  [{ name: "Ford", number: "#12" }, "Ford · #12"],
  [{ name: "Ford", number: "12" }, "Ford · #12"],
  [{ name: "", number: "12" }, "#12"],
  [{ name: "", number: "" }, "Truck:"],
])("truck %j is headed %j", (truck, heading) => {
  expect(truckHeading(truck)).toBe(heading);
});
