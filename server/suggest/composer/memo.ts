/**
 * `compute` remembered for the last `limit` keys, the oldest forgotten first: one conversation
 * is asked about again and again (each style, each further answer), and its messages are read
 * once.
 */
export function memo<T>(limit: number, compute: (key: string) => T): (key: string) => T {
  const known = new Map<string, T>();
  return (key) => {
    if (known.has(key)) return known.get(key) as T;
    const value = compute(key);
    if (known.size >= limit) known.delete(known.keys().next().value as string);
    known.set(key, value);
    return value;
  };
}
