import { resolve } from "node:path";

/** What the bundler tells of a module while it splits the code. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

export interface StartChunkGroupsOptions {
  /** The project root. */
  root: string;
  /** The entry module, whose static imports stay in the entry chunk. */
  entry: string;
  /** Named groups in order of precedence: each takes its roots and their static imports. */
  groups: Readonly<Record<string, readonly string[]>>;
}

/**
 * `roots` and the modules they import statically, following `follow` only:
 * a package's index re-exports far more than is used, so packages are not
 * walked into, and the bundler splits them as usual.
 */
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

/**
 * Names the chunk of each module so that a start downloads few files: the
 * code of a group's pages and everything they import statically (less what
 * the entry or an earlier group already holds) goes into one chunk per group.
 * Other modules are split as usual. Few, larger files matter on a phone
 * network, where every request waits a round trip for a free connection.
 */
export function startChunkName(
  options: StartChunkGroupsOptions,
): (id: string, graph: ModuleGraph) => string | null {
  let groupOf: Map<string, string> | null = null;
  const absolute = (path: string) => resolve(options.root, path);
  const isOwnCode = (id: string) => !id.includes("/node_modules/");
  return (id, graph) => {
    if (!groupOf) {
      groupOf = new Map();
      // The entry's own modules stay together, shared or not.
      const taken = staticClosure([absolute(options.entry)], graph, () => true);
      for (const member of taken) groupOf.set(member, "index");
      for (const [name, roots] of Object.entries(options.groups)) {
        const members = staticClosure(roots.map(absolute), graph, isOwnCode);
        for (const member of members) {
          if (taken.has(member)) continue;
          taken.add(member);
          groupOf.set(member, name);
        }
      }
    }
    return groupOf.get(id) ?? null;
  };
}
