// Stable React keys for lists whose entries have no id of their own.
/** React keys for rows without ids: the label, and a count where a label repeats. */
export function rowKeys(labels: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return labels.map((label) => {
    const count = (seen.get(label) ?? 0) + 1;
    seen.set(label, count);
    return count === 1 ? label : `${label}#${count}`;
  });
}
