// Which entry of a mission's stage flow is done and which comes next. The back end's snapshot names
// only a stage key, and a multi-stop mission repeats the stop stages once per stop, so the occurrence
// meant is worked out from the loop position, the stops' badges, the labels that name a stop, the
// recorded checkpoints and, last, the progress percentage.
import type { MissionAddressStop } from "./mission_address_stop";
import type { MissionCheckpoint } from "./mission_checkpoint";
import type { MissionDetailModel } from "./mission_detail_model";

/** The fields of a mission the resolution reads. */
export type FlowSource = Pick<
  MissionDetailModel,
  | "stage"
  | "loop"
  | "route"
  | "checkpoints"
  | "payment"
  | "status"
  | "displayStatus"
  | "localCompletedFlowIndex"
>;

export interface FlowRange {
  readonly start: number;
  readonly end: number;
}

export function keyForm(text: string | null | undefined): string {
  return (text ?? "").trim().toLowerCase();
}

/** A stop as a label names it, by kind and order, as one number: even for pickups, odd for drop-offs. */
export function stopRef(isPickup: boolean, order: number): number {
  return order * 2 + (isPickup ? 0 : 1);
}

function stopRefForKind(kind: string, order: number): number {
  return stopRef(kind.includes("pickup"), order);
}

const KIND_WORDS: readonly [string, boolean][] = [
  ["pickup ", true],
  ["drop-off ", false],
  ["dropoff ", false],
];

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * The stops a label in key form names: "pickup #", "drop-off #" or "dropoff #" and a number. The whole
 * digit run is the order, so "pickup #12" names pickup 12 and never pickup 1: a mission with ten pickups
 * would otherwise resolve to the wrong stop. Read by hand, as this runs for every label on every refresh.
 */
export function stopRefsOf(label: string): number[] {
  const refs: number[] = [];
  for (let hash = label.indexOf("#"); hash !== -1; hash = label.indexOf("#", hash + 1)) {
    let end = hash + 1;
    while (end < label.length && isDigit(label.charCodeAt(end))) end++;
    if (end === hash + 1) continue;
    const kind = KIND_WORDS.find(([word]) => label.startsWith(word, hash - word.length));
    if (kind) refs.push(stopRef(kind[1], Number(label.slice(hash + 1, end))));
  }
  return refs;
}

/** Whether a label names the stop of this kind and order. */
export function labelNamesStop(label: string, isPickup: boolean, order: number): boolean {
  return stopRefsOf(keyForm(label)).includes(stopRef(isPickup, order));
}

/** The same object, or the same kind with equal ids (both set) or, when an id is missing, equal orders. */
export function isSameStop(a: MissionAddressStop, b: MissionAddressStop): boolean {
  if (a === b) return true;
  if (a.isPickup !== b.isPickup) return false;
  return a.id !== 0 && b.id !== 0 ? a.id === b.id : a.order === b.order;
}

const NO_REFS: readonly number[] = [];

function largestBelow(candidates: readonly number[], limit: number): number | undefined {
  let best: number | undefined;
  for (const i of candidates) if (i < limit && (best === undefined || i > best)) best = i;
  return best;
}

/**
 * One resolution of a mission's flow. It reads the mission in key form as its questions need, and
 * remembers what it worked out for its own life only: it answers for the mission as it was when asked
 * first, so build a new one after the mission changes (a new reply, a local advance).
 */
export class MissionStageFlow {
  private _keys?: readonly string[];
  private _labels?: readonly string[];
  private _checkpointKeys?: readonly string[];
  private _indicesByKey?: ReadonlyMap<string, readonly number[]>;
  private readonly labelRefCache: (readonly number[] | undefined)[] = [];
  private _stopRefById?: ReadonlyMap<number, number>;
  private _firstNamed?: ReadonlyMap<string, ReadonlyMap<number, number>>;
  private _labelSpans?: ReadonlyMap<number, FlowRange>;
  private _checkpointed?: ReadonlyMap<number, MissionCheckpoint>;
  private _completed?: number;
  private _current?: number;
  private _fullyDone?: boolean;

  constructor(readonly source: FlowSource) {}

  private get keys(): readonly string[] {
    this._keys ??= this.source.stage?.flow.map(keyForm) ?? [];
    return this._keys;
  }

  private get labels(): readonly string[] {
    this._labels ??= this.source.stage?.flowLabels.map(keyForm) ?? [];
    return this._labels;
  }

  /** The checkpoints' stages in key form, in the checkpoints' order. */
  get checkpointKeys(): readonly string[] {
    this._checkpointKeys ??= this.source.checkpoints.map((checkpoint) => keyForm(checkpoint.stage));
    return this._checkpointKeys;
  }

  private get indicesByKey(): ReadonlyMap<string, readonly number[]> {
    if (this._indicesByKey) return this._indicesByKey;
    const byKey = new Map<string, number[]>();
    this.keys.forEach((key, i) => {
      const found = byKey.get(key);
      if (found) found.push(i);
      else byKey.set(key, [i]);
    });
    this._indicesByKey = byKey;
    return byKey;
  }

  private get last(): number {
    return this.keys.length - 1;
  }

  flowLabelAt(i: number): string {
    return this.labels[i] ?? "";
  }

  /** Ascending; the caller must not change the list. */
  flowIndicesOf(key: string): readonly number[] {
    return key === "" ? [] : (this.indicesByKey.get(key) ?? []);
  }

  private labelRefsAt(i: number): readonly number[] {
    if (i >= this.labels.length) return NO_REFS;
    let refs = this.labelRefCache[i];
    if (refs === undefined) {
      refs = stopRefsOf(this.labels[i]!);
      this.labelRefCache[i] = refs;
    }
    return refs;
  }

  /** Whether the label at the index names the stop. */
  labelNames(i: number, ref: number): boolean {
    return this.labelRefsAt(i).includes(ref);
  }

  // The first and last label of every stop the labels name, found in one pass.
  private get labelSpans(): ReadonlyMap<number, FlowRange> {
    if (this._labelSpans) return this._labelSpans;
    const spans = new Map<number, FlowRange>();
    const n = this.labels.length;
    for (let i = 0; i < n; i++) {
      for (const ref of this.labelRefsAt(i)) spans.set(ref, { start: spans.get(ref)?.start ?? i, end: i });
    }
    this._labelSpans = spans;
    return spans;
  }

  get loopMicroStage(): string {
    return keyForm(this.source.loop?.microStage);
  }

  get loopAgreesWithStage(): boolean {
    const { loop, stage } = this.source;
    const micro = this.loopMicroStage;
    if (!loop || loop.addressOrder === undefined || !stage || micro === "") return false;
    return micro === keyForm(stage.next) || micro === keyForm(stage.current);
  }

  /** The flow entry of the loop's micro stage at the loop's stop, or -1. */
  loopFlowIndex(): number {
    const loop = this.source.loop;
    if (!this.loopAgreesWithStage || !loop || loop.addressOrder === undefined) return -1;
    const ref = stopRefForKind(keyForm(loop.kind), loop.addressOrder);
    return this.flowIndicesOf(this.loopMicroStage).find((i) => this.labelNames(i, ref)) ?? -1;
  }

  /** The first candidate whose label names the stop in progress (the loop's, else the badged ones), or -1. */
  resolveStopFlowIndex(candidates: readonly number[]): number {
    const { loop, route } = this.source;
    const refs: number[] = [];
    if (this.loopAgreesWithStage && loop?.addressOrder !== undefined) {
      refs.push(stopRefForKind(keyForm(loop.kind), loop.addressOrder));
    }
    if (refs.length === 0 && route) {
      const isCurrent = (stop: MissionAddressStop) => keyForm(stop.badge) === "current";
      const pickup = route.pickups.find(isCurrent);
      if (pickup) refs.push(stopRef(true, pickup.order));
      const dropoff = route.dropoffs.find(isCurrent);
      if (dropoff) refs.push(stopRef(false, dropoff.order));
    }
    if (refs.length === 0) return -1;
    return candidates.find((i) => refs.some((ref) => this.labelNames(i, ref))) ?? -1;
  }

  /**
   * The first flow entry that the checkpoints, taken in order, do not reach; -1 when they reach none.
   * Repeats of a step at the same address count once.
   */
  checkpointFlowIndex(): number {
    const checkpoints = this.source.checkpoints;
    const stages = this.checkpointKeys;
    if (checkpoints.length === 0) return -1;
    let c = 0;
    let j = 0;
    while (true) {
      if (j >= this.keys.length) return this.last;
      const first = checkpoints[c];
      const stage = stages[c];
      if (first === undefined || stage !== this.keys[j]) break;
      c++;
      if (first.addressId !== undefined) {
        while (c < checkpoints.length && stages[c] === stage && checkpoints[c]!.addressId === first.addressId)
          c++;
      }
      j++;
    }
    return j !== 0 ? j : -1;
  }

  /** The stop a checkpoint belongs to, by its number or through the route by its address; none otherwise. */
  stopRefFor(checkpoint: MissionCheckpoint): number | undefined {
    if (checkpoint.pickupNumber !== undefined) return stopRef(true, checkpoint.pickupNumber);
    if (checkpoint.dropoffNumber !== undefined) return stopRef(false, checkpoint.dropoffNumber);
    return checkpoint.addressId === undefined ? undefined : this.stopRefById.get(checkpoint.addressId);
  }

  // The first pickup with an id wins over any drop-off with the same id.
  private get stopRefById(): ReadonlyMap<number, number> {
    if (this._stopRefById) return this._stopRefById;
    const byId = new Map<number, number>();
    const route = this.source.route;
    const add = (stops: readonly MissionAddressStop[] | undefined, asPickup: boolean) => {
      for (const stop of stops ?? [])
        if (!byId.has(stop.id)) byId.set(stop.id, stopRef(asPickup, stop.order));
    };
    add(route?.pickups, true);
    add(route?.dropoffs, false);
    this._stopRefById = byId;
    return byId;
  }

  /** Which checkpoint proves which flow entry. */
  checkpointedFlowEntries(): ReadonlyMap<number, MissionCheckpoint> {
    this._checkpointed ??= this.mapCheckpoints();
    return this._checkpointed;
  }

  private mapCheckpoints(): Map<number, MissionCheckpoint> {
    const proofs: (MissionCheckpoint | undefined)[] = [];
    // Every candidate of a checkpoint shares its stage key, so a stage and an address name a proven step.
    const provenAt = new Map<string, Set<number>>();
    // Entries are only ever added, so the first free candidate of a stage only moves forward.
    const anyFree = new Map<string, number>();
    const unnamedFree = new Map<string, number>();
    const firstFrom = (cursors: Map<string, number>, key: string, accepts: (i: number) => boolean) => {
      const candidates = this.flowIndicesOf(key);
      let c = cursors.get(key) ?? 0;
      while (c < candidates.length && !accepts(candidates[c]!)) c++;
      cursors.set(key, c);
      return candidates[c];
    };
    const stages = this.checkpointKeys;
    this.source.checkpoints.forEach((checkpoint, c) => {
      const key = stages[c]!;
      if (this.flowIndicesOf(key).length === 0) return;
      const address = checkpoint.addressId;
      // A repeat of a step already proven at that address proves nothing new.
      if (address !== undefined && provenAt.get(key)?.has(address)) return;
      const ref = this.stopRefFor(checkpoint);
      const named = ref === undefined ? undefined : this.firstNamed.get(key)?.get(ref);
      // An entry proven already keeps its earlier checkpoint.
      let entry = named !== undefined && proofs[named] !== undefined ? undefined : named;
      if (named === undefined) {
        // A checkpoint of a known stop must not take an entry that names another stop.
        entry =
          ref === undefined
            ? firstFrom(anyFree, key, (i) => proofs[i] === undefined)
            : firstFrom(unnamedFree, key, (i) => proofs[i] === undefined && this.labelRefsAt(i).length === 0);
      }
      if (entry === undefined) return;
      proofs[entry] = checkpoint;
      if (address === undefined) return;
      const addresses = provenAt.get(key);
      if (addresses) addresses.add(address);
      else provenAt.set(key, new Set([address]));
    });
    const entries = new Map<number, MissionCheckpoint>();
    proofs.forEach((checkpoint, i) => {
      if (checkpoint) entries.set(i, checkpoint);
    });
    return entries;
  }

  // By stage key, then by stop: the first flow entry of that key whose label names that stop.
  private get firstNamed(): ReadonlyMap<string, ReadonlyMap<number, number>> {
    if (this._firstNamed) return this._firstNamed;
    const first = new Map<string, Map<number, number>>();
    const keys = this.keys;
    const n = Math.min(keys.length, this.labels.length);
    for (let i = 0; i < n; i++) {
      const key = keys[i]!;
      const refs = this.labelRefsAt(i);
      if (refs.length === 0) continue;
      let byStop = first.get(key);
      if (!byStop) {
        byStop = new Map();
        first.set(key, byStop);
      }
      for (const ref of refs) if (!byStop.has(ref)) byStop.set(ref, i);
    }
    this._firstNamed = first;
    return first;
  }

  /** Index of the last completed flow entry, or -1. */
  completedFlowIndex(): number {
    this._completed ??= this.resolveCompleted();
    return this._completed;
  }

  private resolveCompleted(): number {
    const { stage, localCompletedFlowIndex } = this.source;
    if (!stage || this.keys.length === 0) return -1;
    if (this.isFullyDone) return this.last;
    if (localCompletedFlowIndex !== undefined) return localCompletedFlowIndex;
    const candidates = this.flowIndicesOf(keyForm(stage.current));
    const first = candidates[0];
    if (first === undefined) return -1;
    const loopIndex = this.loopFlowIndex();
    if (loopIndex !== -1) {
      const micro = this.loopMicroStage;
      if (micro === keyForm(stage.next)) {
        const before = largestBelow(candidates, loopIndex);
        if (before !== undefined) return before;
      } else if (micro === keyForm(stage.current)) {
        return loopIndex;
      }
    }
    if (candidates.length === 1) return first;
    const currentLabel = keyForm(stage.currentLabel);
    if (currentLabel !== "") {
      const labelled = candidates.find((i) => this.flowLabelAt(i) === currentLabel);
      if (labelled !== undefined) return labelled;
    }
    const proven = this.checkpointedFlowEntries();
    // Candidates ascend, so the last proven one is the furthest.
    const provenCandidate = candidates.filter((i) => proven.has(i)).pop();
    if (provenCandidate !== undefined) return provenCandidate;
    const nextIndices = this.flowIndicesOf(keyForm(stage.next));
    if (nextIndices.length > 0) {
      const stop = this.resolveStopFlowIndex(nextIndices);
      const before = stop === -1 ? undefined : largestBelow(candidates, stop);
      if (before !== undefined) return before;
    } else {
      const stop = this.resolveStopFlowIndex(candidates);
      if (stop !== -1) return stop;
    }
    if (stage.progressPct > 0) return this.nearestToProgress(candidates, stage.progressPct);
    return first;
  }

  // Equal distance goes to the earlier candidate.
  private nearestToProgress(candidates: readonly number[], progressPct: number): number {
    const span = this.keys.length < 2 ? 1 : this.keys.length - 1;
    const target = Math.round((progressPct / 100) * span);
    let best = candidates[0]!;
    for (const i of candidates) if (Math.abs(i - target) < Math.abs(best - target)) best = i;
    return best;
  }

  /** Index of the flow entry to do next (the last once the mission is fully done), or -1 without a flow. */
  currentFlowIndex(): number {
    this._current ??= this.resolveCurrent();
    return this._current;
  }

  private resolveCurrent(): number {
    const stage = this.source.stage;
    if (!stage || this.keys.length === 0) return -1;
    if (this.isFullyDone) return this.last;
    const next = keyForm(stage.next);
    const loopIndex = this.loopFlowIndex();
    if (loopIndex !== -1 && this.loopMicroStage === next) return loopIndex;
    const completed = this.completedFlowIndex();
    if (completed === -1) {
      const reached = this.checkpointFlowIndex();
      // Checkpoints that reach the end still leave the last step to do.
      if (reached !== -1) return reached < this.last ? reached : Math.max(0, this.keys.length - 2);
      const nextIndices = this.flowIndicesOf(next);
      if (nextIndices.length > 0) {
        const stop = this.resolveStopFlowIndex(nextIndices);
        return stop !== -1 ? stop : nextIndices[0]!;
      }
      return 0;
    }
    if (completed >= this.last) return this.last;
    if (next === "") return completed + 1;
    const ahead = this.keys.indexOf(next, completed + 1);
    return ahead !== -1 ? ahead : completed + 1;
  }

  /** Done by status, or by a final stage with nothing left to pay or to do. Stage comparisons are exact. */
  get isFullyDone(): boolean {
    this._fullyDone ??= this.resolveFullyDone();
    return this._fullyDone;
  }

  private resolveFullyDone(): boolean {
    const { stage, payment, status, displayStatus } = this.source;
    if (status.toLowerCase() === "completed") return true;
    // The held label, not the raw value: a label in another wording does not count.
    if (displayStatus.toLowerCase() === "completed") return true;
    if (!stage) return false;
    const flow = stage.flow;
    const paid =
      payment !== undefined && (payment.paidAt !== undefined || payment.status.toLowerCase() === "paid");
    const paymentPending = (flow.includes("awaiting_payment") || flow.includes("payment_completed")) && !paid;
    const paymentStep = flow.lastIndexOf("payment_completed");
    const somethingFollows =
      stage.next.trim() !== "" || (paymentStep !== -1 && paymentStep !== flow.length - 1);
    if (stage.current === "payment_completed" && !somethingFollows) return true;
    if (stage.current === "completed") return !paymentPending;
    return false;
  }

  /** The flow entries of a stop, both ends included, or none. */
  flowRangeForStop(stop: MissionAddressStop): FlowRange | undefined {
    const workKey = stop.isPickup ? "loading" : "unloading";
    const span = this.labelSpans.get(stopRef(stop.isPickup, stop.order));
    const route = this.source.route;
    if (!span) {
      // Unlabelled flows place a stop only when it is the one stop of its kind.
      const sameKind = route ? (stop.isPickup ? route.pickups : route.dropoffs).length : 0;
      if (sameKind >= 2) return undefined;
      const workEnd = this.keys.lastIndexOf(workKey);
      if (workEnd === -1) return undefined;
      return stop.isPickup
        ? { start: 0, end: workEnd }
        : { start: this.keys.lastIndexOf("loading") + 1, end: workEnd };
    }
    let { start, end } = span;
    const stops = route?.stops ?? [];
    const firstStop = stops[0];
    const lastStop = stops[stops.length - 1];
    if (firstStop && isSameStop(firstStop, stop)) start = 0;
    let found = false;
    for (let i = start; i <= end && i < this.keys.length; i++) if (this.keys[i] === workKey) found = true;
    // The last stop takes the closing entries too, unless its own work entry is already inside its range.
    if (lastStop && isSameStop(lastStop, stop) && !found && end + 1 < this.keys.length) end = this.last;
    return { start, end };
  }

  /** The first route stop, in driving order, whose flow range holds the index. */
  stopAtFlowIndex(index: number): MissionAddressStop | undefined {
    return this.source.route?.stops.find((stop) => {
      const range = this.flowRangeForStop(stop);
      return range !== undefined && range.start <= index && index <= range.end;
    });
  }
}
