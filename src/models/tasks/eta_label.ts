// The one way an arrival estimate becomes text, shared by the mission and garage-trip views.

export function etaDisplayLabel(
  label: string | undefined,
  minutes: number | undefined,
  distanceKm: number | undefined,
): string {
  if (label) return label;
  const parts: string[] = [];
  if (minutes !== undefined) parts.push(`${minutes} min`);
  if (distanceKm !== undefined) parts.push(`${distanceKm.toFixed(1)} km`);
  return parts.join(" · ");
}
