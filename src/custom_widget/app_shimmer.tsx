// Skeleton blocks of the mission and account screens, and the whole-screen skeletons built from them. Each
// block runs its own sweep from the moment it is shown until it is removed; under reduced motion the blocks
// stand still. A sweeping block is a layer of its own: forty of them made a skeleton's first frame, the one
// that answers a worker's tap, cost about twice what flat blocks cost. So the sweep starts in the next
// frame; it begins with its light band at the block's edge, and nothing shows it began a frame late.
import { useState } from "react";
import { prefersReducedMotion } from "../platform/motion";
import { dh as h, dr as r, dw as w } from "../widgets/design_units";
import { useAfterFirstPaint } from "../widgets/use_after_first_paint";
import "../widgets/widgets.css";

/** A number is logical pixels (infinite means the full width); a string is any CSS length. */
export type BlockLength = number | string;

export interface AppShimmerProps {
  width: BlockLength;
  height: BlockLength;
  /** Corner radius of the rectangle; a circle ignores it. */
  radius?: BlockLength;
  shape?: "circle" | null;
}

function css(length: BlockLength): string {
  if (typeof length === "string") return length;
  return Number.isFinite(length) ? `${length}px` : "100%";
}

/** The motion class of a skeleton block: still under reduced motion, else sweeping from its second frame. */
export function useShimmerMotion(): string {
  const [still] = useState(prefersReducedMotion);
  const sweeping = useAfterFirstPaint();
  return still ? " hm-shimmer-still" : sweeping ? " hm-shimmer-sweep" : "";
}

export function AppShimmer({ width, height, radius = 0, shape = null }: AppShimmerProps) {
  const motion = useShimmerMotion();
  return (
    <div
      className={`hm-shimmer${motion}`}
      data-shimmer="app"
      aria-hidden="true"
      style={{
        width: css(width),
        height: css(height),
        borderRadius: shape === "circle" ? "50%" : css(radius),
      }}
    />
  );
}

const FULL = Number.POSITIVE_INFINITY;

/** A block written as width × height in design units, corners of 4 r unless given. */
function block(width: number, height: number, radius = 4) {
  return <AppShimmer width={w(width)} height={h(height)} radius={r(radius)} />;
}

function bar(height: number, radius = 4) {
  return <AppShimmer width={FULL} height={h(height)} radius={r(radius)} />;
}

function circle(diameter: number) {
  return <AppShimmer width={r(diameter)} height={r(diameter)} shape="circle" />;
}

function statCard() {
  return (
    <div className="hm-sk-stat-card">
      {block(60, 11)}
      {block(90, 15)}
    </div>
  );
}

function miniCard() {
  return (
    <div className="hm-sk-card hm-sk-mini-card">
      {block(40, 11)}
      {block(30, 15)}
    </div>
  );
}

function cargoItem() {
  return (
    <div className="hm-sk-card hm-sk-cargo">
      <div className="hm-sk-row">
        {block(20, 20)}
        {block(120, 14)}
      </div>
      {block(30, 14)}
    </div>
  );
}

function stepRow() {
  return (
    <div className="hm-sk-row">
      {circle(20)}
      <div className="hm-sk-col">
        {block(130, 14)}
        {block(90, 11)}
      </div>
    </div>
  );
}

function MissionDetailSkeleton() {
  return (
    <div className="hm-sk-screen" data-testid="skeleton-mission-detail">
      <div className="hm-sk-header">
        <div className="hm-sk-center">{block(110, 24, 20)}</div>
        <div className="hm-sk-pair">
          {statCard()}
          {statCard()}
        </div>
        <div className="hm-sk-pair">
          {statCard()}
          {statCard()}
        </div>
      </div>
      <div className="hm-sk-body">
        <div className="hm-sk-card hm-sk-radius-16 hm-sk-row">
          {circle(46)}
          <div className="hm-sk-col hm-sk-grow">
            {block(50, 11)}
            {block(130, 15)}
          </div>
          {circle(38)}
          {circle(38)}
        </div>
        <div className="hm-sk-pair">
          <div className="hm-sk-center">{block(60, 16)}</div>
          <div className="hm-sk-center">{block(60, 16)}</div>
        </div>
        <div className="hm-sk-triple">
          {miniCard()}
          {miniCard()}
          {miniCard()}
        </div>
        {cargoItem()}
        {cargoItem()}
        <div className="hm-sk-card hm-sk-radius-16 hm-sk-col">
          <div className="hm-sk-ends">
            {block(120, 16)}
            {block(40, 16)}
          </div>
          {bar(8)}
          {stepRow()}
          {stepRow()}
          {stepRow()}
        </div>
      </div>
    </div>
  );
}

function checkpointCard() {
  return (
    <div className="hm-sk-card hm-sk-checkpoint">
      <AppShimmer width={w(76)} height={h(76)} radius={r(10)} />
      <div className="hm-sk-col hm-sk-grow">
        <div className="hm-sk-row">
          {circle(18)}
          {block(110, 15)}
        </div>
        {block(160, 12)}
        {block(120, 12)}
        <div className="hm-sk-row">
          {block(38, 38, 6)}
          {block(38, 38, 6)}
          {block(38, 38, 6)}
        </div>
      </div>
    </div>
  );
}

function MissionProofsSkeleton() {
  return (
    <div className="hm-sk-screen hm-sk-proofs" data-testid="skeleton-mission-proofs">
      <div className="hm-sk-body hm-sk-grow">
        {checkpointCard()}
        {checkpointCard()}
        {checkpointCard()}
      </div>
      <div className="hm-sk-bottom-bar">{bar(56, 14)}</div>
    </div>
  );
}

function ProfileCardSkeleton() {
  return (
    <div className="hm-sk-row hm-sk-profile" data-testid="skeleton-profile-card">
      {circle(68)}
      <div className="hm-sk-col">
        {block(160, 20, 6)}
        {block(200, 14)}
        {block(100, 14)}
      </div>
    </div>
  );
}

function avatarLine() {
  return (
    <div className="hm-sk-row">
      {circle(24)}
      <div className="hm-sk-grow">{bar(14)}</div>
    </div>
  );
}

function MissionCardSkeleton() {
  return (
    <div className="hm-sk-card hm-sk-radius-16 hm-sk-col" data-testid="skeleton-mission-card">
      <div className="hm-sk-ends">
        {block(90, 22, 6)}
        {block(80, 22, 12)}
      </div>
      {block(160, 18)}
      {block(120, 14)}
      {avatarLine()}
      {avatarLine()}
      <div className="hm-sk-ends">
        {block(100, 16)}
        {block(70, 28, 8)}
      </div>
    </div>
  );
}

function MissionListSkeleton() {
  // Always two cards, whatever the number of missions to come.
  return (
    <div className="hm-sk-list" data-testid="skeleton-mission-list">
      <MissionCardSkeleton />
      <MissionCardSkeleton />
    </div>
  );
}

AppShimmer.missionDetail = () => <MissionDetailSkeleton />;
AppShimmer.missionProofs = () => <MissionProofsSkeleton />;
AppShimmer.profileCard = () => <ProfileCardSkeleton />;
AppShimmer.missionList = () => <MissionListSkeleton />;
AppShimmer.missionCard = () => <MissionCardSkeleton />;
