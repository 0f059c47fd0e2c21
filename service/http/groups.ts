/** Adds `value` to the list under `key`, once: lists keep the order values first came in. */
export function addToGroup<K, V>(groups: Map<K, V[]>, key: K, value: V): void {
  const list = groups.get(key);
  if (!list) groups.set(key, [value]);
  else if (!list.includes(value)) list.push(value);
}
