// The in-memory demo back end. It answers every operation of the repository but the document download
// with maps shaped like the company back end's JSON replies, and refuses calls with the same failures
// the HTTP client raises for a non-success status. Its state lives until the process ends.
import { clock, random } from "../../platform/clock";
import { files } from "../../platform/files";
import { AppDateTimeUtils } from "../../utils/app_date_time_utils";
import { dateText, dayStart, localTimestampText, nowText, parseDateText } from "../../utils/local_time";
import { PASSWORD_MIN_LENGTH } from "../../utils/password_form_validator";
import { RequestFailure } from "../request_failure";
import { DemoSettings } from "./demo_settings";
import { type Json, type JsonMap, MockData } from "./mock_data";

/** How the demo back end keeps copies of the photo files it is sent. */
export interface FileKeeper {
  /**
   * Decides in keep whether a photo is copied: a path it does not find is passed on unchanged
   * instead of being refused.
   */
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  tempDir(): string;
}

// Photo paths name files under the app's documents directory.
const appFiles: FileKeeper = {
  exists: (path) => files.exists(path),
  copy: (from, to) => files.copy(from, to),
  tempDir: () => files.tempDir,
};

/** A buffered ping as it reached the demo back end through the replay. */
export interface ReceivedPing {
  /**
   * An id means a mission for "mission" and the garage trip for "garage", so the two fields have
   * to be compared together: the same number may occur under both kinds.
   */
  kind: "mission" | "garage";
  id: number;
  ping: JsonMap;
}

/** A live ping as the demo back end received it: what it reported, and when it arrived. */
export interface LivePing {
  kind: "mission" | "garage";
  id: number;
  latitude: number;
  longitude: number;
  /**
   * Text supplied by the sender, stored as it came, whereas receivedAt is read from this process's
   * clock when the ping is stored.
   */
  recordedAt: string;
  receivedAt: number;
}

/** The garage arrival as the demo back end recorded it. */
export interface ReceivedArrival {
  returnDate: string | null;
  /**
   * The paths that keep returned: a copy in the temporary directory for a file that was found, the
   * path as sent for one that was not.
   */
  photos: string[];
  latitude: number | null;
  longitude: number | null;
  recordedAt: string | null;
}

/**
 * Everything a call can change sits in this one object, so dropping it is enough to start over.
 * The file keeper is held outside it and survives a reset.
 */
interface Store {
  missions: JsonMap[];
  pings: ReceivedPing[];
  livePings: LivePing[];
  arrivals: ReceivedArrival[];
  /**
   * New entries are put at the front, so the array order is also the display order.
   */
  notifications: JsonMap[];
  worker: JsonMap;
  /**
   * Kept apart from worker because replies carry a copy of the whole worker map, which must not
   * include the password.
   */
  password: string;
  /**
   * Null while no trip is running. A started trip stays here until markGarageReturn ends it.
   */
  garageTrip: JsonMap | null;
  /**
   * Set by markGarageReturn and not cleared by any operation, so after one garage arrival a new
   * return is refused until the store is rebuilt.
   */
  dayClosedAt: string | null;
}

let store: Store | null = null;
let keeper: FileKeeper = appFiles;

/**
 * Builds the store on first use and afterwards hands out the same live object, so callers change
 * the state by writing to what they get. A reference held across resetForTest still points to the
 * old store.
 */
function db(): Store {
  if (!store) {
    store = {
      missions: MockData.missions(),
      pings: [],
      livePings: [],
      arrivals: [],
      notifications: MockData.notifications(),
      worker: MockData.worker(),
      password: DemoSettings.initialPassword,
      garageTrip: null,
      dayClosedAt: null,
    };
  }
  return store;
}

/**
 * Gives back the very same object when it is a map, so a write to the result reaches the store.
 * For null, a list or a plain value it gives a new empty map, and a write to that is lost. Readers
 * can therefore chain through missing parts without checks.
 */
function asMap(v: Json | undefined): JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? v : {};
}

/**
 * Like asMap, this returns the stored list itself and not a copy, or a new empty list for anything
 * else.
 */
function asList(v: Json | undefined): Json[] {
  return Array.isArray(v) ? v : [];
}

/**
 * Deep copy by way of JSON text, which suffices because the store holds only JSON values. Replies
 * go through it so that a caller changing a reply does not change the store.
 */
function copy<T extends Json>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/**
 * The return type never lets the compiler treat the code after a call as unreachable, which is how
 * find may return m without a null check. The path is attached to the failure so that the error
 * names the refused operation.
 */
function fail(path: string, status: number, message: string): never {
  const failure = RequestFailure.badResponse(
    status,
    { success: false, message },
    { "content-type": "application/json" },
  );
  throw Object.assign(failure, { path });
}

/**
 * Returns the live entry, not a copy: advance and the other writers depend on that. Ids are
 * compared strictly, so an id held as text would not match.
 */
function find(id: number): JsonMap {
  const m = db().missions.find((x) => x.id === id);
  if (!m) fail(`missions/${id}`, 404, said("Mission not found.", "Mission introuvable."));
  return m;
}

/**
 * Works by exclusion: a mission with an unknown or missing status counts as open.
 */
function isOpen(m: JsonMap): boolean {
  return !["completed", "cancelled", "failed"].includes(String(m.status));
}

function stopLine(s: JsonMap): string {
  return `${s.address ?? ""}, ${s.city ?? ""}`;
}

/**
 * Builds the short row from the full mission. The row still shares nested values such as customer
 * and crew with the store, so the caller must copy it before handing it out.
 */
function listItem(m: JsonMap): JsonMap {
  const row: JsonMap = {};
  for (const k of [
    "id",
    "code",
    "service_type",
    "service_label",
    "status",
    "display_status",
    "is_primary",
    "worker_role",
    "booking_date",
    "work_date",
    "work_time",
    "service_time",
    "customer",
    "crew",
    "truck",
  ]) {
    // A key the mission lacks stays absent from the row, while a key holding null is carried over
    // as null.
    if (k in m) row[k] = m[k] as Json;
  }
  const route = asMap(m.route);
  const pickups = asList(route.pickups);
  const dropoffs = asList(route.dropoffs);
  // Only the first pickup and the first dropoff are worded; the totals tell that there are more.
  // Two pickups and one dropoff give the first pickup's address with total_pickups 2. An empty
  // list yields the bare text ", ".
  row.route_summary = {
    pickup: stopLine(asMap(pickups[0])),
    dropoff: stopLine(asMap(dropoffs[0])),
    total_pickups: pickups.length,
    total_dropoffs: dropoffs.length,
  };
  const stage = asMap(m.stage);
  row.stage = {
    current: stage.current ?? null,
    next: stage.next ?? null,
    next_action_label: stage.next_action_label ?? null,
    progress_pct: stage.progress_pct ?? null,
  };
  const items = asMap(m.items);
  row.items_summary = {
    total_count: items.total_count ?? null,
    total_volume_cuft: items.total_volume_cuft ?? null,
  };
  return row;
}

/**
 * The result has the same length and order as the input. Copies run one after another, and a copy
 * that fails rejects the whole call.
 */
async function keep(paths: string[]): Promise<string[]> {
  const out: string[] = [];
  // Read once, so all files of one call share the number and the index i tells them apart:
  // "a/x.jpg" and "b/x.jpg" end in "_0_x.jpg" and "_1_x.jpg".
  const micros = clock.now() * 1000;
  for (let i = 0; i < paths.length; i++) {
    const path = paths[i]!;
    if (await keeper.exists(path)) {
      // Without a slash lastIndexOf gives -1, so the slice starts at 0 and takes the whole path as
      // the name.
      const name = path.slice(path.lastIndexOf("/") + 1);
      const target = `${keeper.tempDir()}/mockdb_${micros}_${i}_${name}`;
      await keeper.copy(path, target);
      out.push(target);
    } else {
      out.push(path);
    }
  }
  return out;
}

/**
 * Tops the list up so that the demo does not run out of work: if completing a mission leaves one
 * open, one new mission is added. The loop ends only if mission 1210 of the initial data is itself
 * open, so keep it that way when changing that data.
 */
function keepTwoActive(): void {
  const s = db();
  while (s.missions.filter(isOpen).length < 2) {
    // The template is rewritten in place below, so MockData.missions() has to build new objects at
    // each call. Mission 1210 must exist there, since the result is used without a check.
    const template = MockData.missions().find((m) => m.id === 1210)!;
    // One above the highest id in use, closed missions included, so no existing id is taken again.
    // With a highest id of 1212 the new mission is 1213 and its code HM-1213.
    const id = Math.max(...s.missions.map((m) => Number(m.id))) + 1;
    const tomorrow = MockData.day(1);
    template.id = id;
    template.code = `HM-${id}`;
    template.work_date = tomorrow;
    template.booking_date = tomorrow;
    s.missions.push(template);
    const customer = asMap(template.customer);
    s.notifications.unshift({
      id: `n-auto-${id}`,
      title: "New mission assigned",
      message: `HM-${id} · Moving for ${customer.name ?? ""}, ${tomorrow} at ${template.work_time ?? ""}.`,
      type: "mission_assigned",
      service_request_id: id,
      created_at: nowText(),
      read: false,
    });
  }
}

/**
 * Having no trip is a normal answer here, not a failure: data is null and meta.active is false.
 */
function tripResponse(): JsonMap {
  const trip = db().garageTrip;
  return {
    success: true,
    data: trip ? copy(trip) : null,
    meta: { active: trip !== null, is_initiator: true },
  };
}

// The company's back end words its replies in the language the app asks in (Accept-Language), and
// the app shows them as they come: so does the demo, in the language its dates are written in.
function said(en: string, fr: string): string {
  // The language is looked up at each call, so a reply follows a language change at once.
  return AppDateTimeUtils._isFrench() ? fr : en;
}

function message(text: string): JsonMap {
  return { success: true, message: text };
}

// The company's back end words its labels in the language the app asks in; so does the demo.
function monthDay(d: Date): string {
  return AppDateTimeUtils.formatShortDate(d);
}

export const MockDb = {
  /** 450 ms plus a whole number of milliseconds drawn from 0 to 449. */
  latency(): number {
    return 450 + Math.floor(random.next() * 450);
  },

  fail,

  /** Signed-in operations need the token this back end granted; anything else is refused as unauthenticated. */
  requireToken(token: string | null, path: string): void {
    // The operations below take no token themselves, so the caller has to run this check before a
    // signed-in one. The granted token is a constant and does not change with the password.
    if (!token || token !== DemoSettings.token) fail(path, 401, said("Unauthenticated.", "Non authentifié."));
  },

  // Null puts the app's own file access back. resetForTest does not do this, so a test that swaps
  // the keeper has to restore it too.
  setFileKeeper(next: FileKeeper | null): void {
    keeper = next ?? appFiles;
  },

  /** Test helper: the next call starts again from the initial data set. */
  resetForTest(): void {
    store = null;
  },

  // The email is trimmed and lower-cased before the comparison, so the one in DemoSettings must be
  // in lower case. The password has to match exactly and is read from the store, so a changed
  // password applies at the next sign-in. Both mistakes give the same message.
  login(email: string, password: string): JsonMap {
    const s = db();
    if (email.trim().toLowerCase() !== DemoSettings.email || password !== s.password) {
      fail(
        "auth/login",
        422,
        said(
          "These credentials do not match our records.",
          "Ces identifiants ne correspondent pas à nos dossiers.",
        ),
      );
    }
    return {
      success: true,
      message: said(
        `Welcome back, ${s.worker.first_name ?? ""}!`,
        `Bon retour, ${s.worker.first_name ?? ""}!`,
      ),
      data: { token: DemoSettings.token, worker: copy(s.worker), tenant: MockData.tenant() },
    };
  },

  // The checks run in a fixed order: current password, confirmation, then length. The first that
  // fails decides the message, and the password is stored only after all three pass.
  changePassword(current: string, next: string, confirmation: string): JsonMap {
    const s = db();
    if (current !== s.password)
      fail(
        "auth/password",
        422,
        said("The current password is incorrect.", "Le mot de passe actuel est incorrect."),
      );
    if (next !== confirmation)
      fail(
        "auth/password",
        422,
        said(
          "The password confirmation does not match.",
          "La confirmation du mot de passe ne correspond pas.",
        ),
      );
    // The same rule the form applies: a call made past the form must not set a password that the
    // sign-in form would then refuse to send.
    if (next.length < PASSWORD_MIN_LENGTH) {
      fail(
        "auth/password",
        422,
        said(
          `The new password must be at least ${PASSWORD_MIN_LENGTH} characters.`,
          `Le nouveau mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`,
        ),
      );
    }
    s.password = next;
    return message(said("Password updated successfully.", "Mot de passe modifié avec succès."));
  },

  // Nothing is looked up, sent or stored. The wording is the same for every address, so the reply
  // does not tell whether an account exists.
  forgotPassword(email: string): JsonMap {
    return message(
      said(
        `If an account exists for ${email}, a reset link has been sent.`,
        `Si un compte existe pour ${email}, un lien de réinitialisation a été envoyé.`,
      ),
    );
  },

  me(): JsonMap {
    return { success: true, data: { worker: copy(db().worker) } };
  },

  /** Fields of the request: "first_name", "last_name", "phone_number", "profile_image", "remove_profile_image". */
  updateProfile(request: JsonMap): JsonMap {
    const w = db().worker;
    // Yields an empty text for a missing, non-text or blank value, and the lines below read that
    // as "leave unchanged". "  Ana " is stored as "Ana", while "   " keeps the old name; a phone
    // number can thus be replaced but not emptied.
    const field = (key: string) => (typeof request[key] === "string" ? request[key].trim() : "");
    if (field("first_name") !== "") w.first_name = field("first_name");
    if (field("last_name") !== "") w.last_name = field("last_name");
    // Has to follow both name updates, because it joins whatever first and last name are now
    // stored.
    w.name = `${w.first_name ?? ""} ${w.last_name ?? ""}`;
    if (field("phone_number") !== "") w.phone_number = field("phone_number");
    // A new image takes precedence: the removal flag is looked at only when no image was given.
    if (field("profile_image") !== "") w.profile_image_url = field("profile_image");
    else if (request.remove_profile_image === true) w.profile_image_url = null;
    return {
      success: true,
      message: said("Profile updated successfully.", "Profil mis à jour avec succès."),
      data: { worker: copy(w) },
    };
  },

  ping(): JsonMap {
    return {
      status: true,
      authenticated: true,
      data: { worker: copy(db().worker), tenant: MockData.tenant(), server_time: nowText() },
    };
  },

  config(): JsonMap {
    return {
      success: true,
      data: { tracking: { ping_interval_seconds: 30 }, timezone: "America/Toronto", server_time: nowText() },
    };
  },

  // The date is only echoed in meta and selects nothing: the reply lists every mission of the
  // store, closed ones included.
  missions(date: string): JsonMap {
    // Status outranks time: a mission in progress for tomorrow is listed before an assigned one
    // for today, and all other statuses come last.
    const rank = (m: JsonMap) => (m.status === "in_progress" ? 0 : m.status === "assigned" ? 1 : 2);
    // Compared as text within one rank, which gives time order only while dates are written year
    // first and both parts are zero-padded.
    const key = (m: JsonMap) => `${m.work_date ?? ""} ${m.work_time ?? ""}`;
    // Sorts a new array, because sort works in place and would otherwise reorder the store.
    const sorted = [...db().missions].sort(
      (a, b) => rank(a) - rank(b) || (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0),
    );
    const rows = sorted.map((m) => copy(listItem(m)));
    return { success: true, data: rows, meta: { date, filter: "all", count: rows.length } };
  },

  detail(id: number): JsonMap {
    return { success: true, data: copy(find(id)) };
  },

  // Moves a mission one step along its own flow and refuses any other step with a 409. The checks
  // run twice, before and after the photos are copied, since other calls can run during that wait.
  // Only then is the stored mission changed.
  async advance(id: number, stageKey: string, options: { photos?: string[] } = {}): Promise<JsonMap> {
    const m = find(id);
    const path = `missions/${id}/advance`;
    const closed = () =>
      fail(path, 409, said("This mission can no longer change.", "Cette mission ne peut plus changer."));
    if (m.can_advance !== true) closed();
    const nextPosition = (mission: JsonMap): number => {
      const stage = asMap(mission.stage);
      const flow = asList(stage.flow).map(String);
      const current = typeof stage.current === "string" ? stage.current : "";
      // An unknown or missing current stage gives -1 + 1 = 0, so the first step of the flow comes
      // next. In a flow of three steps, standing on the first gives 1 and accepts only the second;
      // standing on the last gives 3, which is past the end and refused.
      const next = flow.indexOf(current) + 1;
      if (next >= flow.length || flow[next] !== stageKey)
        fail(path, 409, said("That step is not next.", "Cette étape n'est pas la suivante."));
      return next;
    };
    // Called for its refusal alone, so that a wrong step fails before any photo is copied.
    nextPosition(m);
    const kept = await keep(options.photos ?? []);
    // Another call may have moved the mission while the files were copied: check again.
    const live = find(id);
    if (live.can_advance !== true) closed();
    // The position is worked out afresh from the live mission as part of the second check; the
    // earlier result may be out of date.
    MockData.applyStage(live, nextPosition(live), { photos: kept, dayOffset: 0 });
    // Must come after applyStage, because it reads the status the new stage has set.
    if (live.status === "completed") keepTwoActive();
    // A stage without a label is shown by its key.
    const label = MockData.stageLabels[stageKey] ?? stageKey;
    return {
      success: true,
      message: said(`${label} recorded.`, `${label} : enregistré.`),
      data: copy(live),
      meta: { advanced_to: stageKey, stage_label: label },
    };
  },

  async confirmCash(id: number): Promise<JsonMap> {
    const m = find(id);
    const payment = asMap(m.payment);
    // A mission without a payment map gives an empty map here and is refused in the same way as
    // one that is not waiting.
    if (payment.awaiting_mover_confirmation !== true) {
      fail(
        `missions/${id}/payments/confirm-cash`,
        409,
        said(
          "No cash payment is waiting for confirmation.",
          "Aucun paiement comptant n'attend de confirmation.",
        ),
      );
    }
    payment.status = "paid";
    payment.paid_at = nowText();
    m.payment = payment;
    // Completing goes through advance, so its step checks and the top-up of open missions apply
    // here as well. The reply is copied before its message is replaced.
    const reply = copy(await MockDb.advance(id, "completed"));
    reply.message = said("Cash payment confirmed.", "Paiement comptant confirmé.");
    return reply;
  },

  async addItemPhotos(id: number, paths: string[]): Promise<JsonMap> {
    const m = find(id);
    const checkpoints = asList(m.checkpoints);
    if (checkpoints.length > 0) {
      const kept = await keep(paths);
      // This is the stored checkpoint, so setting its photos changes the mission. New photos go
      // after those already there, and a checkpoint without a photo list starts from an empty one.
      const last = asMap(checkpoints[checkpoints.length - 1]);
      last.photos = [...asList(last.photos), ...kept];
    }
    return {
      success: true,
      message: said(`${paths.length} photo(s) added.`, `${paths.length} photo(s) ajoutée(s).`),
      data: copy(find(id)),
      meta: { item_photos_added: paths.length },
    };
  },

  documents(id: number): JsonMap {
    // The result is dropped; the call is there to refuse an unknown mission with a 404.
    find(id);
    return { success: true, data: [] };
  },

  // The arrival estimate is fixed and only the distance comes from the mission. One stop is always
  // returned, made from the first dropoff; with no dropoff its position and label are null.
  tracking(id: number): JsonMap {
    const m = find(id);
    const route = asMap(m.route);
    const drop = asMap(asList(route.dropoffs)[0]);
    return {
      success: true,
      data: {
        stage: asMap(m.stage).current ?? null,
        eta: { minutes: 14, distance_km: route.total_distance_km ?? null, label: "14 min" },
        route: {
          stops: [
            {
              lat: drop.latitude ?? null,
              lng: drop.longitude ?? null,
              kind: "dropoff",
              label: drop.address ?? null,
              seq: 1,
              done: false,
            },
          ],
        },
      },
    };
  },

  notifications(filter: string): JsonMap {
    const all = db().notifications;
    // An entry without a read flag counts as unread.
    const unread = all.filter((n) => n.read !== true);
    // Any filter other than "unread" returns the full list. total counts the rows returned, while
    // unread_count ignores the filter: with five entries, two of them unread, "all" gives 5 and 2,
    // "unread" gives 2 and 2.
    const data = (filter === "unread" ? unread : all).map((n) => copy(n));
    return {
      success: true,
      data,
      meta: {
        current_page: 1,
        last_page: 1,
        per_page: 20,
        total: data.length,
        unread_count: unread.length,
        filter,
      },
    };
  },

  markRead(id: string): JsonMap {
    // An id that matches nothing changes nothing and still gets the success reply.
    for (const n of db().notifications) if (n.id === id) n.read = true;
    return message(said("Notification marked as read", "Notification marquée comme lue"));
  },

  markAllRead(): JsonMap {
    for (const n of db().notifications) n.read = true;
    return message(
      said("All notifications marked as read", "Toutes les notifications sont marquées comme lues"),
    );
  },

  // The date and the week are independent: the day figures follow date, or today when it is null,
  // and the week figures follow week, or the current week when it is null. A given week is taken
  // as its first day without being moved to a Monday.
  dashboard(date: string | null, week: string | null): JsonMap {
    const s = db();
    const today = dayStart(0);
    const dayTextValue = date ?? dateText(today);
    let start: Date;
    if (week !== null) start = parseDateText(week);
    else {
      // getDay counts Sunday as 0; turning it into 7 makes the week start on Monday. A Wednesday
      // gives 1 - 3 = -2 days, a Sunday 1 - 7 = -6 rather than a jump to the day after.
      const weekday = today.getDay() === 0 ? 7 : today.getDay();
      start = dayStart(1 - weekday, today);
    }
    // This is the start of the seventh day, yet the range includes that day, because missions are
    // compared by date without a time.
    const end = dayStart(6, start);
    const inWeek = s.missions.filter((m) => {
      const d = parseDateText(String(m.work_date ?? ""));
      return d >= start && d <= end;
    });
    const ofDay = s.missions.filter((m) => m.work_date === dayTextValue);
    // A missing or non-numeric duration counts as 0; otherwise one such mission would turn the
    // whole sum into NaN. Durations of 120, none and 90 give 210.
    const minutes = (list: JsonMap[]) =>
      list.reduce((sum, m) => sum + (Number(m.estimated_duration_minutes) || 0), 0);
    const completedWeek = inWeek.filter((m) => m.status === "completed");
    // In the garage_return part below, a closed day takes precedence over a running trip when the
    // mode is chosen.
    const trip = s.garageTrip;
    return {
      success: true,
      data: {
        week: {
          start: dateText(start),
          end: dateText(end),
          label: `${monthDay(start)} – ${monthDay(end)}`,
          is_current_week: today >= start && today <= end,
          prev_week_start: dateText(dayStart(-7, start)),
          next_week_start: dateText(dayStart(7, start)),
          assigned: inWeek.filter(isOpen).length,
          completed: completedWeek.length,
          estimated_minutes: minutes(inWeek),
          worked_minutes: minutes(completedWeek),
        },
        day: {
          date: dayTextValue,
          assigned: ofDay.filter(isOpen).length,
          completed: ofDay.filter((m) => m.status === "completed").length,
        },
        total_missions: ofDay.length,
        assigned_truck: {
          name: MockData.truck().name ?? null,
          plate_number: MockData.truck().number ?? null,
          garage_name: MockData.depot().address ?? null,
          crew: [MockData.workerName(), MockData.secondCrewMember],
        },
        garage_return: {
          mode: s.dayClosedAt ? "returned" : trip ? "garage_returning" : "mover",
          returned_at: s.dayClosedAt,
          trip_id: trip ? (trip.id ?? null) : null,
        },
        date: dayTextValue,
        timezone: "America/Toronto",
      },
    };
  },

  activeGarageReturn(): JsonMap {
    return tripResponse();
  },

  startGarageReturn(): JsonMap {
    const s = db();
    if (s.dayClosedAt)
      fail("garage-return/start", 409, said("Today is already closed.", "La journée est déjà fermée."));
    // Starting again while a trip runs keeps that trip and answers with it, so a repeated call
    // does no harm.
    if (!s.garageTrip) {
      s.garageTrip = {
        id: 77,
        status: "active",
        garage: MockData.depot(),
        eta: { minutes: 18, distance_km: 7.4, label: "18 min" },
        ping_path: "garage-return/77/ping",
        tracking_path: "garage-return/77/tracking",
      };
    }
    return { ...tripResponse(), message: said("Garage return started.", "Retour au garage commencé.") };
  },

  garageTracking(): JsonMap | null {
    const trip = db().garageTrip;
    return trip ? { data: copy(trip) } : null;
  },

  async markGarageReturn(
    arrival: {
      returnDate?: string | null;
      photos?: readonly string[];
      latitude?: number;
      longitude?: number;
      recordedAt?: string;
    } = {},
  ): Promise<JsonMap> {
    const s = db();
    // The photos are awaited while the argument is being built, so the arrival is recorded only
    // once they are copied. If copying fails, nothing is recorded and the day stays open.
    s.arrivals.push({
      returnDate: arrival.returnDate ?? null,
      photos: await keep([...(arrival.photos ?? [])]),
      latitude: arrival.latitude ?? null,
      longitude: arrival.longitude ?? null,
      recordedAt: arrival.recordedAt ?? null,
    });
    s.dayClosedAt = localTimestampText(clock.date());
    // Copied and marked completed before the trip is cleared on the next line. Closing the day
    // without a started trip is allowed and gives null.
    const trip = s.garageTrip ? { ...copy(s.garageTrip), status: "completed" } : null;
    s.garageTrip = null;
    s.notifications.unshift({
      id: `n-${s.notifications.length + 1}`,
      title: "Back at the garage",
      message: "Your day was closed at Harlowmere Depot.",
      type: "garage_return",
      created_at: s.dayClosedAt,
      read: false,
    });
    return {
      success: true,
      message: said(
        "Marked at garage. Your day is closed.",
        "Arrivée au garage notée. Votre journée est fermée.",
      ),
      data: trip,
      meta: { active: false, is_initiator: true },
    };
  },

  /**
   * Records a replayed ping. A ping is known by its fix time: one sent again after its reply was lost
   * is the same ping and is not recorded twice.
   */
  replayPing(kind: "mission" | "garage", id: number, ping: Readonly<Record<string, unknown>>): JsonMap {
    const s = db();
    // Only the mission's existence is checked, not whether it is open, so a ping buffered before
    // the mission closed can still be delivered. A garage ping needs the active trip; with no trip
    // the id is undefined and the call is refused with 410.
    if (kind === "mission") find(id);
    else if (s.garageTrip?.id !== id)
      fail(`garage-return/${id}/ping`, 410, said("This trip has ended.", "Ce trajet est terminé."));
    const at = ping.recorded_at;
    // Kind and id belong to the comparison because a mission and a trip may report the same time.
    // A ping whose recorded_at is not text cannot be recognised and is stored each time.
    const seen =
      typeof at === "string" &&
      s.pings.some((p) => p.kind === kind && p.id === id && p.ping.recorded_at === at);
    // Copied so that later changes by the sender do not reach the record. A repeated ping gets the
    // same success reply as a new one, so the sender can drop it from its buffer.
    if (!seen) s.pings.push({ kind, id, ping: JSON.parse(JSON.stringify(ping)) as JsonMap });
    return message(said("Location stored.", "Position enregistrée."));
  },

  /** Records a live ping; "stored" is false once the mission is closed or the trip is no longer the active one. */
  livePing(
    kind: "mission" | "garage",
    id: number,
    ping: { latitude: number; longitude: number; recordedAt: string },
  ): JsonMap {
    const s = db();
    // An unknown mission is still refused with a 404 by find, while a garage id that does not
    // match just gives stored: false.
    const tracked = kind === "mission" ? isOpen(find(id)) : s.garageTrip?.id === id;
    if (tracked) {
      const { latitude, longitude, recordedAt } = ping;
      s.livePings.push({ kind, id, latitude, longitude, recordedAt, receivedAt: clock.now() });
    }
    return { success: true, stored: tracked };
  },

  livePings(): readonly LivePing[] {
    // The store's own array, typed read-only but not copied: it grows as pings arrive, and one
    // obtained before a reset belongs to the old store.
    return db().livePings;
  },

  /** What the replay delivered, oldest first. */
  receivedPings(): readonly ReceivedPing[] {
    return db().pings;
  },

  receivedArrivals(): readonly ReceivedArrival[] {
    return db().arrivals;
  },

  message,
};
