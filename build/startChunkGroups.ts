import { resolve } from "node:path";

/** What the bundler tells of a module while it splits the code. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

export interface StartChunkGroup {
  readonly name: string;
  /** Paths from the project root of the modules the group starts from. */
  readonly roots: readonly string[];
  /**
   * Whether the packages they import come along too. Otherwise only the
   * app's own code is walked (a package's index re-exports far more than is
   * used) and the bundler splits packages as usual.
   */
  readonly withPackages?: boolean;
}

/** `roots` and the modules they import statically, through `follow` only. */
function staticClosure(
  roots: readonly string[],
  graph: ModuleGraph,
  follow: (id: string) => boolean,
) {
  const seen = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? [])
      if (follow(imported)) pending.push(imported);
  }
  return seen;
}

/** Vite's own helpers ("\0vite/…") stay with the entry, whose first script uses them. */
const isHelper = (id: string) => id.startsWith("\0");
const isOwnCode = (id: string) =>
  !id.includes("/node_modules/") && !isHelper(id);

/**
 * Names the chunk of each module so that a start downloads few files: each
 * group's roots and what they import statically, less what an earlier group
 * holds, go into one chunk named after the group. Other modules are split as
 * usual. Few, larger files matter on a phone network, where every request
 * waits a round trip for a free connection.
 */
export function startChunkName(
  root: string,
  groups: readonly StartChunkGroup[],
): (id: string, graph: ModuleGraph) => string | null {
  let groupOf: Map<string, string> | null = null;
  return (id, graph) => {
    if (!groupOf) {
      groupOf = new Map();
      for (const group of groups) {
        const roots = group.roots.map((path) => resolve(root, path));
        const follow = group.withPackages
          ? (id: string) => !isHelper(id)
          : isOwnCode;
        for (const member of staticClosure(roots, graph, follow))
          if (!groupOf.has(member)) groupOf.set(member, group.name);
      }
    }
    return groupOf.get(id) ?? null;
  };
}
