// The demo data set: nine missions from two days ago to three days ahead, seven notifications, the
// worker, the company, the truck and the depot. Every builder returns fresh maps dated from the clock.
import { clock } from "../../platform/clock";
import { dateText, dayStart, localTimestampText } from "../../utils/local_time";
import { DemoSettings } from "./demo_settings";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Undefined is not a Json value, so the builders leave an optional field out instead of storing it
 * empty.
 */
export type JsonMap = { [key: string]: Json };

const WORKER_FIRST = "Julien";
const WORKER_LAST = "Marchetti";
const SECOND_CREW = "Samir Haddad";
/**
 * Mission 1211 starts at the depot but spells out its street, postal code and coordinates again,
 * so a move of the depot has to be made there as well.
 */
const DEPOT_ADDRESS = "2150 Rue Notre-Dame Est, Montréal, QC H2K 1J5";

/**
 * A position in this list is the stage index used by applyStage and by the specs in missions().
 * Inserting a step shifts those indexes, the progress percentages and the checkpoint ids.
 */
const CARD_FLOW = ["on_the_way", "at_the_door", "upload_images", "loading", "unloading", "completed"];
/**
 * Equal to the card flow up to unloading, then one step longer. Index 5 is therefore completed for
 * a card mission but awaiting_payment for a cash mission.
 */
const CASH_FLOW = [
  "on_the_way",
  "at_the_door",
  "upload_images",
  "loading",
  "unloading",
  "awaiting_payment",
  "completed",
];

/**
 * Names the stage a mission is in, for the current label, the flow labels and the checkpoints.
 */
const STAGE_LABELS: Record<string, string> = {
  on_the_way: "On the way",
  at_the_door: "On site",
  upload_images: "Upload images",
  loading: "Loading complete",
  unloading: "Start unloading",
  awaiting_payment: "Awaiting payment",
  completed: "Mission complete",
};

/**
 * Keyed by the stage the action leads to, not the one the mission is in: while on_the_way is
 * current, the label shown is that of at_the_door, "Arrived on site".
 */
const ACTION_LABELS: Record<string, string> = {
  on_the_way: "Start Mission (On the way)",
  at_the_door: "Arrived on site",
  upload_images: "Upload pictures",
  loading: "Loading complete",
  unloading: "Start unloading",
  awaiting_payment: "Collect payment",
  completed: "Mark Mission Complete",
};

interface Customer {
  name: string;
  phone: string;
  email?: string;
}

/**
 * Keyed by mission id. Both the missions and the notification texts take names from here; a
 * mission without an entry gets the placeholder customer in mission().
 */
const CUSTOMERS: Record<number, Customer> = {
  1201: { name: "Élise Bergeron", phone: "+1 514 555 0148", email: "elise.bergeron@example.com" },
  1202: { name: "Marc-Antoine Lavallée", phone: "+1 514 555 0172", email: "ma.lavallee@example.org" },
  1203: { name: "Priya Raman", phone: "+1 438 555 0119", email: "priya.raman@example.net" },
  1195: { name: "Olivier Fortier", phone: "+1 450 555 0163" },
  1196: { name: "Chantal Desrosiers", phone: "+1 514 555 0107" },
  1188: { name: "Kevin Mulroney", phone: "+1 514 555 0131" },
  1210: { name: "Sophie Lachapelle", phone: "+1 438 555 0184" },
  1211: { name: "Daniel Okonkwo", phone: "+1 450 555 0126" },
  1218: { name: "Isabelle Caron-Dubé", phone: "+1 514 555 0195" },
};

/**
 * Offsets count calendar days from the clock's today: with the clock at 8 March 2026, -2 gives
 * "2026-03-06".
 */
function day(offset: number): string {
  return dateText(dayStart(offset));
}

/**
 * Built from calendar fields, so the hour is the one on the wall even on a day when the clocks
 * change; adding milliseconds to midnight would be an hour off after the change. Minutes past 59
 * carry over: 8 and 64 give 09:04.
 */
function at(offset: number, hour: number, minute: number): string {
  const base = dayStart(offset);
  return localTimestampText(
    new Date(base.getFullYear(), base.getMonth(), base.getDate(), hour, minute, 0, 0),
  );
}

/**
 * The defaults describe a sturdy piece of furniture that needs no dismantling, so a call names
 * just what differs.
 */
function item(
  id: number,
  name: string,
  quantity: number,
  options: { category?: string; fragile?: boolean; disassembly?: boolean } = {},
): JsonMap {
  return {
    id,
    name,
    quantity,
    category: options.category ?? "Furniture",
    is_fragile: options.fragile ?? false,
    needs_disassembly: options.disassembly ?? false,
  };
}

/**
 * Floor, notes and items appear in the map only when given, while has_elevator is always written.
 * The order is 1 because each mission here has one pickup and one drop-off.
 */
function stop(
  id: number,
  address: string,
  city: string,
  postalCode: string,
  latitude: number,
  longitude: number,
  options: { floor?: number; elevator?: boolean; items?: Array<[string, number]>; notes?: string } = {},
): JsonMap {
  const out: JsonMap = { id, address, city, postal_code: postalCode, latitude, longitude, order: 1 };
  // Compared with undefined and not tested for truth, because 0 is a real floor: the drop-off of
  // mission 1203 uses it.
  if (options.floor !== undefined) out.floor = options.floor;
  out.has_elevator = options.elevator ?? false;
  if (options.notes !== undefined) out.notes = options.notes;
  if (options.items !== undefined) out.items = options.items.map(([name, quantity]) => ({ name, quantity }));
  return out;
}

function workerName(): string {
  return `${WORKER_FIRST} ${WORKER_LAST}`;
}

/**
 * A new map on each call, so changing one mission's truck leaves the others as they were.
 */
function truck(): JsonMap {
  return { name: "Freightliner M2 26 ft", number: "HM-4821" };
}

function depot(): JsonMap {
  return { name: "Harlowmere Depot", address: DEPOT_ADDRESS, latitude: 45.5302, longitude: -73.548 };
}

/**
 * Rounds halves away from zero on both sides: -2.5 gives -3, where Math.round alone gives -2.
 */
function round(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * An existing map is returned itself, not copied, so writes through the result reach the mission.
 * Any other value gives a new, detached map, which is why applyStage assigns its parts back.
 */
function asMap(v: Json | undefined): JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? v : {};
}

/**
 * As with asMap, an existing array is handed back itself and a missing one becomes a new list.
 */
function asList(v: Json | undefined): Json[] {
  return Array.isArray(v) ? v : [];
}

/**
 * Each missing level falls back to an empty map, so a mission without stops ends in null
 * coordinates instead of an exception.
 */
function firstStop(mission: JsonMap, side: "pickups" | "dropoffs"): JsonMap {
  return asMap(asList(asMap(mission.route)[side])[0]);
}

/** Sets a mission to step `e` of its flow (−1 for not started), adding the checkpoints up to it. */
function applyStage(
  mission: JsonMap,
  e: number,
  options: { dayOffset?: number; photos?: string[] } = {},
): void {
  // Without a dayOffset the mission counts as today's, which gives its newest checkpoint the
  // current time.
  const d = options.dayOffset ?? 0;
  const photos = options.photos ?? [];
  const stage = asMap(mission.stage);
  const flow = asList(stage.flow).map(String);
  const L = flow.length;
  const started = e >= 0;
  const done = e === L - 1;
  // For a mission not started, e is -1 and the next stage is flow[0]. On the last step there is
  // none, and the empty text also leaves the action label empty.
  const next = e + 1 < L ? flow[e + 1]! : "";
  const current = started ? (flow[e] ?? "") : "";
  stage.current = current;
  stage.current_label = started ? (STAGE_LABELS[current] ?? "") : "";
  stage.next = next;
  stage.next_action_label = ACTION_LABELS[next] ?? "";
  // Counts the steps reached: step 3 of a 6-step flow gives 400 / 6 = 67, -1 gives 0 and the last
  // step 100.
  stage.progress_pct = round(((e + 1) * 100) / L);
  // True while the mission stands at the door, since upload_images is then the next step.
  stage.photo_capture = next === "upload_images";
  stage.requires_photos = false;
  mission.stage = stage;

  // Follows from the step alone and overwrites what was there. A status such as "cancelled"
  // therefore has to be set after this call, as mission() does.
  const status = done ? "completed" : started ? "in_progress" : "assigned";
  mission.status = status;
  mission.display_status = status;
  mission.can_advance = !done;
  const tracking = asMap(mission.tracking);
  tracking.active = started && !done;
  mission.tracking = tracking;

  const payment = asMap(mission.payment);
  // Card payments are left as they were built. For cash, the confirmation is awaited during the
  // awaiting_payment step only, so completing the mission clears it again.
  if (payment.is_cash_on_delivery === true) {
    payment.awaiting_mover_confirmation = started && flow[e] === "awaiting_payment";
    if (done) {
      payment.status = "paid";
      // A payment time already recorded is kept; otherwise 17:40 on the mission's day stands in
      // for it.
      if (payment.paid_at === undefined || payment.paid_at === null) payment.paid_at = at(d, 17, 40);
    }
  }

  const checkpoints = asList(mission.checkpoints);
  // Index 4 in both flows. Checkpoints from here on are placed at the drop-off and earlier ones at
  // the pickup; a flow without unloading would place them all at the pickup.
  const u = flow.indexOf("unloading");
  const pickup = firstStop(mission, "pickups");
  const dropoff = firstStop(mission, "dropoffs");
  const id = Number(mission.id);
  // Starts after the checkpoints already there, so those keep their times and photos. Repeating a
  // step adds nothing, a jump fills in the steps between, and going back to an earlier step
  // removes none.
  for (let i = checkpoints.length; i <= e; i++) {
    const place = u >= 0 && i >= u ? dropoff : pickup;
    const key = flow[i] ?? "";
    // The id joins mission and step: 1202 * 100 + 3 = 120203. Only the last checkpoint of a
    // mission dated today is stamped with the current time; the others are spaced 18 minutes apart
    // from 08:10, so step 3 falls at 8:64, which is 09:04. The photos go to the last one as well.
    checkpoints.push({
      id: id * 100 + i,
      stage: key,
      stage_label: STAGE_LABELS[key] ?? null,
      captured_at: d === 0 && i === e ? localTimestampText(clock.date()) : at(d, 8, 10 + 18 * i),
      latitude: place.latitude ?? null,
      longitude: place.longitude ?? null,
      worker_name: workerName(),
      photos: i === e ? [...photos] : [],
    });
  }
  // Needed when the mission had no list yet, because the pushes above then went to a new one.
  mission.checkpoints = checkpoints;
}

/**
 * What differs between the demo missions; mission() derives the rest. A missing stageIndex means
 * not started, and dayOffset counts days from today.
 */
interface MissionSpec {
  id: number;
  service: "delivery" | "moving";
  cash: boolean;
  amount: number;
  dayOffset: number;
  workTime: string;
  /**
   * An index into the flow that cash selects, so the same number can mean different stages.
   */
  stageIndex?: number;
  /**
   * Overrides the status that follows from the stage and closes the mission to further steps.
   */
  status?: string;
  note?: string;
  km: number;
  cuft: number;
  minutes: number;
  pickup: JsonMap;
  dropoff: JsonMap;
  items: JsonMap[];
}

function mission(spec: MissionSpec): JsonMap {
  const c = CUSTOMERS[spec.id] ?? { name: "Customer", phone: "+1 514 555 0100" };
  const customer: JsonMap = { name: c.name, phone: c.phone };
  if (c.email) customer.email = c.email;
  // A card mission counts as paid from the start, a cash mission as pending until its last step.
  // The payment id comes from the mission id: 1201 gives 12011.
  const payment: JsonMap = {
    method: spec.cash ? "cash" : "card",
    preference: spec.cash ? "cash" : "card",
    is_cash_on_delivery: spec.cash,
    amount: spec.amount,
    status: spec.cash ? "pending" : "paid",
    payment_id: spec.id * 10 + 1,
    awaiting_mover_confirmation: false,
  };
  // Paid two days before the mission's own date, so the time moves with dayOffset.
  if (!spec.cash) payment.paid_at = at(spec.dayOffset - 2, 18, 5);
  const flow = spec.cash ? CASH_FLOW : CARD_FLOW;
  // The flow is copied, so a change to one mission's stage list does not reach the shared
  // constant. The drive time is 2.4 minutes per kilometre, so 4.2 km gives 10.08, rounded to 10.
  // The item total adds up quantities and not lines: mission 1201 has three lines but 1 + 1 + 2 =
  // 4 items.
  const m: JsonMap = {
    id: spec.id,
    code: `HM-${spec.id}`,
    service_type: spec.service,
    service_label: spec.service === "delivery" ? "Delivery" : "Moving",
    status: "assigned",
    display_status: "assigned",
    worker_role: "mover",
    is_primary: true,
    can_advance: true,
    booking_date: day(spec.dayOffset),
    work_date: day(spec.dayOffset),
    work_time: spec.workTime,
    service_time: spec.workTime,
    estimated_duration_minutes: spec.minutes,
    customer,
    payment,
    route: {
      pickups: [spec.pickup],
      dropoffs: [spec.dropoff],
      total_distance_km: spec.km,
      estimated_duration_mins: round(spec.km * 2.4),
    },
    items: {
      list: spec.items,
      total_count: spec.items.reduce((sum, it) => sum + Number(it.quantity), 0),
      total_volume_cuft: spec.cuft,
    },
    stage: { flow: [...flow], flow_labels: flow.map((k) => STAGE_LABELS[k] ?? "") },
    start: { can_start: true },
    tracking: { ping_interval_seconds: 30, active: false },
    truck: truck(),
    crew: [
      { name: workerName(), is_primary: true },
      { name: SECOND_CREW, is_primary: false },
    ],
    checkpoints: [],
    documents: [],
  };
  if (spec.note !== undefined) m.read_only_message = spec.note;
  // Runs once the map is complete, because applyStage reads the id, flow, route and payment from
  // it and fills in the stage, tracking and checkpoints.
  applyStage(m, spec.stageIndex ?? -1, { dayOffset: spec.dayOffset });
  // Comes after applyStage, which would otherwise overwrite the status. Stage, progress,
  // checkpoints and tracking stay as the step left them; mission 1188 is "failed" but still shows
  // its two checkpoints.
  if (spec.status !== undefined) {
    m.status = spec.status;
    m.display_status = spec.status;
    m.can_advance = false;
    m.read_only_reason = spec.status;
  }
  return m;
}

// Stops that share a place share their address.
const PLACE_9101: [string, string, string, number, number] = [
  "5180 Boulevard Saint-Laurent",
  "Montréal",
  "H2T 1R8",
  45.5246,
  -73.5838,
];
/**
 * The tuple follows the parameter order of stop() from address to longitude, so it can be spread
 * into the call. This place is the pickup of mission 1195 and the drop-off of 1211.
 */
const PLACE_9401: [string, string, string, number, number] = [
  "1875 Boulevard le Carrefour",
  "Laval",
  "H7T 2K6",
  45.565,
  -73.75,
];
/**
 * The drop-off of both 1195 and 1218.
 */
const PLACE_9402: [string, string, string, number, number] = [
  "412 Avenue Victoria",
  "Westmount",
  "H3Z 2N1",
  45.486,
  -73.59,
];

/**
 * Builds the whole list anew on each call, dated from the clock at that moment. A stage applied to
 * a mission from one list is therefore not seen in the next; a caller that wants to keep progress
 * has to keep its list.
 */
function missions(): JsonMap[] {
  return [
    mission({
      id: 1201,
      service: "delivery",
      cash: false,
      amount: 289,
      dayOffset: 0,
      workTime: "07:30",
      stageIndex: 5,
      km: 4.2,
      cuft: 96,
      minutes: 90,
      pickup: stop(9101, ...PLACE_9101, { notes: "Store loading dock at the back lane." }),
      dropoff: stop(9102, "6845 Rue Saint-Hubert", "Montréal", "H2S 2M6", 45.548, -73.5735, {
        floor: 2,
        notes: "Buzzer 204, call on arrival.",
      }),
      items: [
        item(1, "Sofa (3 seats)", 1),
        item(2, "Coffee table", 1, { fragile: true }),
        item(3, "Floor lamp", 2, { category: "Decor", fragile: true }),
      ],
    }),
    mission({
      id: 1202,
      service: "moving",
      cash: false,
      amount: 1180,
      dayOffset: 0,
      workTime: "10:30",
      stageIndex: 3,
      km: 5.8,
      cuft: 640,
      minutes: 240,
      pickup: stop(9201, "1420 Rue du Fort", "Montréal", "H3H 2C1", 45.499, -73.5797, {
        floor: 6,
        elevator: true,
        notes: "Elevator booked 10:30–13:00 with the concierge.",
        items: [
          ["Queen bed", 1],
          ["Boxes", 28],
        ],
      }),
      dropoff: stop(9202, "88 Avenue Bernard Ouest", "Outremont", "H2T 2J9", 45.523, -73.608, {
        floor: 3,
        notes: "Narrow staircase, no elevator.",
      }),
      items: [
        item(11, "Queen bed", 1, { disassembly: true }),
        item(12, "Dresser", 2),
        item(13, "Dining table", 1, { disassembly: true }),
        item(14, "Dining chairs", 6),
        item(15, "Boxes", 28, { category: "Boxes" }),
        item(16, 'TV 65"', 1, { category: "Electronics", fragile: true }),
      ],
    }),
    mission({
      id: 1203,
      service: "moving",
      cash: true,
      amount: 640,
      dayOffset: 0,
      workTime: "15:00",
      km: 12.6,
      cuft: 320,
      minutes: 180,
      pickup: stop(9301, "3920 Rue Wellington", "Verdun", "H4G 1V3", 45.458, -73.57, {
        floor: 1,
        notes: "Parking permit left on the windshield.",
      }),
      dropoff: stop(9302, "255 Rue Saint-Charles Ouest", "Longueuil", "J4H 1E1", 45.537, -73.511, {
        floor: 0,
      }),
      items: [
        item(21, "Washer", 1, { category: "Appliances" }),
        item(22, "Dryer", 1, { category: "Appliances" }),
        item(23, "Bookshelf", 2, { disassembly: true }),
        item(24, "Boxes", 15, { category: "Boxes" }),
      ],
    }),
    mission({
      id: 1195,
      service: "moving",
      cash: true,
      amount: 720,
      dayOffset: -1,
      workTime: "09:00",
      stageIndex: 6,
      km: 18.4,
      cuft: 410,
      minutes: 210,
      pickup: stop(9401, ...PLACE_9401),
      dropoff: stop(9402, ...PLACE_9402),
      items: [item(31, "Boxes", 40, { category: "Boxes" })],
    }),
    mission({
      id: 1196,
      service: "delivery",
      cash: false,
      amount: 149,
      dayOffset: -1,
      workTime: "14:30",
      status: "cancelled",
      note: "Cancelled by the office: the customer rescheduled.",
      km: 26.1,
      cuft: 45,
      minutes: 60,
      pickup: stop(9501, "3300 Boulevard de la Côte-Vertu", "Saint-Laurent", "H4R 2B7", 45.4986, -73.702),
      dropoff: stop(9502, "7250 Boulevard Taschereau", "Brossard", "J4W 1M9", 45.444, -73.437),
      items: [item(41, "Refrigerator", 1, { category: "Appliances" })],
    }),
    mission({
      id: 1188,
      service: "delivery",
      cash: true,
      amount: 95,
      dayOffset: -2,
      workTime: "11:00",
      stageIndex: 1,
      status: "failed",
      note: "Failed: nobody was home at the drop-off.",
      km: 3.1,
      cuft: 60,
      minutes: 45,
      pickup: stop(9601, ...PLACE_9101),
      dropoff: stop(9602, "7015 Avenue de l'Épée", "Montréal", "H3N 2E2", 45.5375, -73.611),
      items: [item(51, "Armchair", 2)],
    }),
    mission({
      id: 1210,
      service: "moving",
      cash: false,
      amount: 1450,
      dayOffset: 1,
      workTime: "08:00",
      km: 6.9,
      cuft: 720,
      minutes: 300,
      pickup: stop(9701, "1200 Boulevard René-Lévesque Ouest", "Montréal", "H3B 4W8", 45.4965, -73.5625, {
        floor: 12,
        elevator: true,
      }),
      dropoff: stop(9702, "2335 Rue Sherbrooke Est", "Montréal", "H2K 1E5", 45.528, -73.553),
      items: [
        item(61, "King bed", 1, { disassembly: true }),
        item(62, "Boxes", 35, { category: "Boxes" }),
        item(63, "Piano (upright)", 1, { fragile: true }),
      ],
    }),
    mission({
      id: 1211,
      service: "delivery",
      cash: true,
      amount: 260,
      dayOffset: 1,
      workTime: "14:00",
      km: 17.2,
      cuft: 150,
      minutes: 90,
      pickup: stop(9801, "2150 Rue Notre-Dame Est", "Montréal", "H2K 1J5", 45.5302, -73.548),
      dropoff: stop(9802, ...PLACE_9401),
      items: [item(71, "Storage boxes", 20, { category: "Boxes" })],
    }),
    mission({
      id: 1218,
      service: "moving",
      cash: false,
      amount: 890,
      dayOffset: 3,
      workTime: "09:30",
      km: 5.4,
      cuft: 380,
      minutes: 200,
      pickup: stop(9901, "4870 Rue de Brébeuf", "Montréal", "H2J 3L5", 45.5205, -73.598),
      dropoff: stop(9902, ...PLACE_9402),
      items: [item(81, "Sectional sofa", 1), item(82, "Boxes", 22, { category: "Boxes" })],
    }),
  ];
}

/**
 * Counts elapsed time back from now, unlike at(), which names a time of day. Shortly after
 * midnight the result can fall on the day before.
 */
function minusSeconds(s: number): string {
  return localTimestampText(new Date(clock.now() - s * 1000));
}

/**
 * The texts repeat facts from missions(), such as the 640 dollars of 1203 or the 09:30 start of
 * 1218, so a change there has to be made here too. Entries about the truck or the garage belong to
 * no mission and leave out service_request_id.
 */
function notifications(): JsonMap[] {
  // An id without a customer gives an empty name instead of failing.
  const name = (id: number) => CUSTOMERS[id]?.name ?? "";
  return [
    {
      id: "n-7",
      title: "New mission assigned",
      message: `HM-1218 · Moving for ${name(1218)}, ${day(3)} at 09:30.`,
      type: "mission_assigned",
      service_request_id: 1218,
      created_at: minusSeconds(720),
      read: false,
    },
    {
      id: "n-6",
      title: "Cash on delivery",
      message: `HM-1203 · Collect $640.00 in cash from ${name(1203)}.`,
      type: "mission_payment",
      service_request_id: 1203,
      created_at: minusSeconds(3900),
      read: false,
    },
    {
      id: "n-5",
      title: "Truck assigned for today",
      message: "Freightliner M2 26 ft · HM-4821, from Harlowmere Depot.",
      type: "truck_assigned",
      created_at: at(0, 6, 45),
      read: false,
    },
    {
      id: "n-4",
      title: "Mission updated",
      message: "HM-1202 · The elevator is booked 10:30–13:00.",
      type: "mission_updated",
      service_request_id: 1202,
      created_at: at(0, 6, 30),
      read: true,
    },
    {
      id: "n-3",
      title: "Mission cancelled",
      message: "HM-1196 · The customer rescheduled.",
      type: "mission_cancelled",
      service_request_id: 1196,
      created_at: at(-1, 11, 20),
      read: true,
    },
    {
      id: "n-2",
      title: "Back at the garage",
      message: "Your day was closed at Harlowmere Depot.",
      type: "garage_return",
      created_at: at(-1, 18, 10),
      read: true,
    },
    {
      id: "n-1",
      title: "New mission assigned",
      message: `HM-1210 · Moving for ${name(1210)}, ${day(1)} at 08:00.`,
      type: "mission_assigned",
      service_request_id: 1210,
      created_at: at(-2, 16, 0),
      read: true,
    },
  ];
}

/**
 * The e-mail is read from the settings at each call, so it matches the demo account also when the
 * environment overrides it. The creation date moves along with the clock, 420 days back.
 */
function worker(): JsonMap {
  return {
    id: 501,
    first_name: WORKER_FIRST,
    last_name: WORKER_LAST,
    name: workerName(),
    email: DemoSettings.email,
    phone_number: "+1 514 555 0163",
    worker_type: "mover",
    status: "active",
    dob: "1991-04-12",
    created_at: at(-420, 9, 0),
  };
}

/**
 * The functions return new maps, but the flows and label tables are the very objects the builders
 * use: a change to one of them would show in each mission built afterwards.
 */
export const MockData = {
  cardFlow: CARD_FLOW,
  cashFlow: CASH_FLOW,
  stageLabels: STAGE_LABELS,
  actionLabels: ACTION_LABELS,
  secondCrewMember: SECOND_CREW,
  missions,
  notifications,
  worker,
  workerName,
  // A function like its neighbours, so each caller gets its own map to change.
  tenant: (): JsonMap => ({ id: 1, name: "Harlowmere Transport", subdomain: "demo" }),
  truck,
  depot,
  applyStage,
  day,
  at,
  _mission: mission,
  _stop: stop,
  _item: item,
};
