import { beforeAll, describe, expect, test } from "vitest";
import { workerTaskFixture as task } from "../../models/tasks/fixtures/worker_task_fixture";
import { MissionDetailModel } from "../../models/tasks/mission_detail_model";
import { installTranslations } from "../../translation/translation_service";
import { cargoList, itemTotals, stopRows } from "./mission_route_rules";

beforeAll(() => installTranslations());

const detail = (json: Record<string, unknown>) =>
  MissionDetailModel.fromJson({ id: 42, worker_role: "mover", ...json });

const stop = (order: number, address: string, extra: Record<string, unknown> = {}) => ({
  id: order,
  order,
  address,
  ...extra,
});

describe("route rows", () => {
  test("one pickup and two drop-offs: only the side with several is numbered, by order", () => {
    const mission = detail({
      route: { pickups: [stop(1, "1 Rue A")], dropoffs: [stop(3, "2 Rue B"), stop(5, "3 Rue C")] },
    });
    expect(stopRows(task({ workerRole: "mover" }), mission).map((r) => r.title)).toEqual([
      "Pickup",
      "Drop-off #3",
      "Drop-off #5",
    ]);
  });

  test("without a detail the row's addresses become placeholder rows, every badge pending, no phones", () => {
    const rows = stopRows(
      task({ workerRole: "mover", pickupAddress: "A st", deliveryAddress: "B st" }),
      null,
    );
    expect(rows.map((r) => [r.title, r.address, r.badge.text, r.phone])).toEqual([
      ["Pickup", "A st", "Pending", null],
      ["Drop-off", "B st", "Pending", null],
    ]);
  });

  test("a stop without a contact phone shows none; one with an extension shows it", () => {
    const mission = detail({
      customer: { name: "X", phone: "514 555 0100" },
      route: {
        pickups: [stop(1, "A", { contact_phone: "514 555 0111", phone_extension: "9" })],
        dropoffs: [stop(2, "B")],
      },
    });
    const rows = stopRows(task({ workerRole: "mover" }), mission);
    expect(rows.map((r) => [r.phone, r.displayPhone])).toEqual([
      ["514 555 0111", "514 555 0111 ext. 9"],
      [null, null],
    ]);
  });

  test("a packaging row without its own phone takes the customer's, with the customer's extension", () => {
    const mission = detail({
      worker_role: "packager",
      customer: { name: "X", phone: " 514 555 0100 ", phone_extension: "12" },
      route: { pickups: [stop(1, "   "), stop(2, "9 Rue Sainte")] },
    });
    const rows = stopRows(task({ workerRole: "packager" }), mission);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      title: "Customer's Place",
      address: "9 Rue Sainte",
      phone: "514 555 0100",
      displayPhone: "514 555 0100 ext. 12",
      badge: { text: "" },
    });
  });

  test("a packaging mission with only blank addresses and none on the row shows no row", () => {
    const mission = detail({ worker_role: "packager", route: { pickups: [stop(1, " ")] } });
    expect(stopRows(task({ workerRole: "packager", pickupAddress: "" }), mission)).toEqual([]);
  });
});

describe("items tab", () => {
  const items = [{ id: "1", name: "Sofa", quantity: 2 }];

  test("an items block with an empty list keeps its totals but lists the row's items", () => {
    const row = task({ itemsTotal: 9, items: [] });
    const mission = detail({
      items: { total_quantity: 4, distinct_types: 2, total_volume: 12.5, unit: "m³" },
    });
    expect(itemTotals(row, mission)).toEqual({ total: "4", distinct: "2", volume: "12.5 m³" });
    expect(cargoList(row, mission)).toEqual([]);
    expect(cargoList(row, detail({ items: { list: items } })).map((i) => i.name)).toEqual(["Sofa"]);
  });

  test("without a detail the row's totals, else the number of its items, and dashes for the volume", () => {
    expect(itemTotals(task({ itemsTotal: 0, itemsDistinct: 0 }), null)).toEqual({
      total: "0",
      distinct: "0",
      volume: "--",
    });
  });
});
