import { resolve } from "node:path";
import { reachable } from "./reachable.ts";

/** What the bundler tells of a module while it splits the code. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

export interface StartChunkGroup {
  readonly name: string;
  /** Paths from the project root of the modules the group starts from. */
  readonly roots: readonly string[];
  /**
   * Which packages come along too: all, or all but those named (a UI
   * library's index re-exports far more than one page uses, so its parts are
   * better left to the pages that use them). Without it only the app's own
   * code is walked and the bundler splits packages as usual.
   */
  readonly withPackages?: true | { readonly except: readonly string[] };
}

/** `roots` and the modules they import statically, through `follow` only. */
function staticClosure(
  roots: readonly string[],
  graph: ModuleGraph,
  follow: (id: string) => boolean,
): string[] {
  return reachable(roots, (id) =>
    (graph.getModuleInfo(id)?.importedIds ?? []).filter(follow),
  );
}

/** Vite's own helpers ("\0vite/…") stay with the entry, whose first script uses them. */
const isHelper = (id: string) => id.startsWith("\0");
const isOwnCode = (id: string) =>
  !id.includes("/node_modules/") && !isHelper(id);

function packageFilter(
  withPackages: StartChunkGroup["withPackages"],
): (id: string) => boolean {
  if (!withPackages) return isOwnCode;
  const excluded =
    withPackages === true
      ? []
      : withPackages.except.map((name) => `/node_modules/${name}/`);
  return (id) =>
    !isHelper(id) && !excluded.some((folder) => id.includes(folder));
}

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
        const follow = packageFilter(group.withPackages);
        for (const member of staticClosure(roots, graph, follow))
          if (!groupOf.has(member)) groupOf.set(member, group.name);
      }
    }
    return groupOf.get(id) ?? null;
  };
}
