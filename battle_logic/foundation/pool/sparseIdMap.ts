// An empty object is given fast elements by its first numeric key: a key such as 1000 or 3021 then reserves one
// slot for every number below it, thousands of bytes for a map of a few attributes, grown again by each larger key.
// Taking one far key and giving it back leaves the object with a hash table of its keys instead, sized by their count.
const FAR_ID = 1073741823;

/**
 * A new empty map from attribute or other sparse ids to values, laid out for a few scattered keys. It reads, lists
 * (ascending ids) and serialises exactly as `{}` does.
 */
export function sparseIdMap<V>(): Record<number | string, V> {
  const map: Record<number, V | undefined> = {};
  map[FAR_ID] = undefined;
  delete map[FAR_ID];
  return map as Record<number | string, V>;
}
