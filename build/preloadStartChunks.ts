import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { reachable } from "./reachable.ts";

/** What the bundle tells of one output chunk, as far as preloading goes. */
export interface StartChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly css: readonly string[];
}

/** Picks a module out of a chunk's module ids. */
export interface ModuleMatcher {
  readonly name: string;
  matches(id: string): boolean;
}

/**
 * A module by its path from `root`: a project file ("src/…") exactly, a
 * package file ("node_modules/…") wherever node_modules really lies.
 */
export function moduleMatcher(root: string, path: string): ModuleMatcher {
  if (path.startsWith("node_modules/")) {
    const suffix = `/${path}`;
    return { name: path, matches: (candidate) => candidate.endsWith(suffix) };
  }
  const id = resolve(root, path);
  return { name: path, matches: (candidate) => candidate === id };
}

/** The chunks `roots` import statically, and the roots themselves. */
function staticImports(
  roots: readonly string[],
  chunks: ReadonlyMap<string, StartChunk>,
): string[] {
  return reachable(roots, (fileName) => chunks.get(fileName)?.imports ?? []);
}

/**
 * The JavaScript and CSS files the first screen needs beyond the entry: the
 * chunks holding `modules` and what they import statically, minus what the
 * entry already loads.
 */
export function startPreloads(
  chunkList: readonly StartChunk[],
  modules: readonly ModuleMatcher[],
): { scripts: string[]; styles: string[] } {
  const chunks = new Map(chunkList.map((c) => [c.fileName, c]));
  const entries = chunkList.filter((c) => c.isEntry).map((c) => c.fileName);
  const loadedByEntry = new Set(staticImports(entries, chunks));
  const roots = modules.map((module) => {
    const holder = chunkList.find((c) => c.moduleIds.some(module.matches));
    if (!holder)
      throw new Error(`No chunk holds the start module ${module.name}`);
    return holder.fileName;
  });
  const scripts = staticImports(roots, chunks).filter(
    (f) => !loadedByEntry.has(f),
  );
  const entryStyles = new Set(
    [...loadedByEntry].flatMap((f) => chunks.get(f)?.css ?? []),
  );
  const styles = [
    ...new Set(scripts.flatMap((f) => chunks.get(f)?.css ?? [])),
  ].filter((f) => !entryStyles.has(f));
  return { scripts, styles };
}

/**
 * Lets the browser fetch the first screen's code together with the entry
 * instead of one round trip after another. `modules` are paths from the
 * project root.
 */
export function preloadStartChunks(modules: readonly string[]): Plugin {
  let root = process.cwd();
  let base = "/";
  return {
    name: "velno-preload-start-chunks",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context): HtmlTagDescriptor[] {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunkList: StartChunk[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk") continue;
          chunkList.push({
            fileName: output.fileName,
            isEntry: output.isEntry,
            moduleIds: output.moduleIds,
            imports: output.imports,
            css: [...(output.viteMetadata?.importedCss ?? [])],
          });
        }
        const { scripts, styles } = startPreloads(
          chunkList,
          modules.map((path) => moduleMatcher(root, path)),
        );
        return [
          ...scripts.map((fileName) => ({
            tag: "link",
            attrs: {
              rel: "modulepreload",
              crossorigin: true,
              href: base + fileName,
            },
            injectTo: "head" as const,
          })),
          ...styles.map((fileName) => ({
            tag: "link",
            // Same request mode as the stylesheet link the chunk adds later.
            attrs: {
              rel: "preload",
              as: "style",
              crossorigin: true,
              href: base + fileName,
            },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
