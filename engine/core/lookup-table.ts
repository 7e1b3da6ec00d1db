/**
 * The shape of the namespace's fixed lookup tables: frozen records without a prototype, so that a
 * key taken from item or style text ("__proto__", "constructor") finds nothing instead of an
 * inherited member, and no engine can change a table that every engine shares.
 */

/** A fixed table looked up with outside text; a missing key gives absent. */
export type LookupTable<V> = { readonly [key: string]: V | undefined };

/** Builds a frozen null-prototype table from key-value pairs, in the order given. */
export function lookupTable<V>(pairs: Iterable<readonly [string, V]>): LookupTable<V> {
  const table: Record<string, V> = Object.create(null);
  for (const [key, value] of pairs) table[key] = value;
  return Object.freeze(table);
}

/** Builds a table that maps every variable of each group to the group's name. */
export function groupTable(groups: ReadonlyArray<readonly [string, readonly string[]]>): LookupTable<string> {
  return lookupTable(groups.flatMap(([name, members]) => members.map((member) => [member, name] as const)));
}
