/**
 * `roots` and every node reachable from them through `next`, each once, in
 * depth-first order from the first root.
 */
export function reachable(
  roots: readonly string[],
  next: (node: string) => readonly string[],
): string[] {
  const seen = new Set<string>();
  const visit = (node: string) => {
    if (seen.has(node)) return;
    seen.add(node);
    next(node).forEach(visit);
  };
  roots.forEach(visit);
  return [...seen];
}
