// The one formatter from a status, stage, role, payment-method or service-type code to the label the
// user reads: the tenant's wording first, then our own translations, then the code made readable.
import { tr } from "../../translation/translation_service";
import { tenantConfig } from "../config/tenant_config_source";
import { isJsonObject, textOf } from "../json_readers";

const CODE_KEYS: Readonly<Record<string, string>> = {
  in_progress: "keyInProgress",
  inprogress: "keyInProgress",
  assigned: "keyAssigned",
  scheduled: "keyScheduled",
  on_the_way: "keyOnTheWay",
  ontheway: "keyOnTheWay",
  at_the_door: "keyOnSite",
  atthedoor: "keyOnSite",
  going_to_garage: "keyGoingToGarage",
  goingtogarage: "keyGoingToGarage",
  at_garage: "keyAtGarage",
  atgarage: "keyAtGarage",
  loading: "keyLoading",
  unloading: "keyUnloading",
  awaiting_payment: "keyAwaitingPayment",
  payment_completed: "keyPaymentCompleted",
  completed: "keyStopCompleted",
  cancelled: "keyCancelled",
  canceled: "keyCancelled",
  failed: "keyFailed",
  active: "keyActive",
  pending: "keyPending",
  paused: "keyPaused",
  cash: "keyCash",
  card: "keyCard",
  mover: "keyMover",
  packager: "keyPacker",
  packer: "keyPacker",
  moving: "keyMoving",
  packaging: "keyPacking",
  packing: "keyPacking",
  storage: "keyStorage",
  delivery: "keyDelivery",
};

// Any group may hold the value: the tenant's enumerations are searched as one list.
function tenantLabel(code: string): string | null {
  try {
    const config = tenantConfig();
    if (!config) return null;
    const wanted = code.toLowerCase();
    for (const group of Object.values(config.enums ?? {})) {
      if (!Array.isArray(group)) continue;
      for (const entry of group) {
        if (!isJsonObject(entry) || textOf(entry["value"])?.toLowerCase() !== wanted) continue;
        const label = textOf(entry["label"])?.trim();
        if (label) return label;
      }
    }
    return config.getStageLabel(code);
  } catch {
    // A malformed configuration must not cost the screen its label: the built-in wording follows.
    return null;
  }
}

function titleCase(code: string): string {
  return code
    .replace(/[_-]/g, " ")
    .split(/\s+/)
    .filter((piece) => piece !== "")
    .map((piece) =>
      piece.length === 1 ? piece.toUpperCase() : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase(),
    )
    .join(" ");
}

/** The display label of a code; the empty text for a blank one. Never throws. */
export function formatStatus(text: string | null | undefined): string {
  const code = (text ?? "").trim();
  if (code === "") return "";
  const configured = tenantLabel(code);
  if (configured) return configured;
  const lower = code.toLowerCase();
  return Object.hasOwn(CODE_KEYS, lower) ? tr(CODE_KEYS[lower] as string) : titleCase(code);
}
