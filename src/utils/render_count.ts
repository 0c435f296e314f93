// Test builds count the renders of views that must repaint alone (a calendar day cell); in other
// builds `countRender` is empty and the bundler drops the counting.

const counts = new Map<string, number>();

export function countRender(key: string): void {
  if (import.meta.env.MODE !== 'test') return;
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/** The renders counted so far, by key. */
export function renderCounts(): Record<string, number> {
  return Object.fromEntries(counts);
}
