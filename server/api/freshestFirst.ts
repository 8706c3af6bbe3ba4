/**
 * Sets a map entry as its freshest, so that the map's order runs from the stalest entry to the
 * freshest, and drops the stalest one past `maxSize`: a bounded memory of recent callers.
 */
export function setAsFreshest<K, V>(map: Map<K, V>, key: K, value: V, maxSize: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size <= maxSize) return;
  const stalest = map.keys().next();
  if (!stalest.done) map.delete(stalest.value);
}
