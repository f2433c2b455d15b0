/** A query map without the keys whose value was not given. */
export function query(
  entries: Record<string, string | number | undefined | null>,
): Record<string, string | number> {
  const q: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(entries)) if (v !== undefined && v !== null) q[k] = v;
  return q;
}
