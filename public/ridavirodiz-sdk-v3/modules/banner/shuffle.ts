/**
 * A shuffled copy of `items` (Fisher–Yates): every order is equally likely when `random` is uniform
 * on [0, 1). `random` is a parameter so tests can drive it.
 */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let last = copy.length - 1; last > 0; last--) {
    const pick = Math.floor(random() * (last + 1));
    [copy[last], copy[pick]] = [copy[pick] as T, copy[last] as T];
  }
  return copy;
}
