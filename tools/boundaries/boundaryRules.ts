/**
 * The import rules of src/, derived from its folders: core, ui and platform are layers every feature
 * may use, app composes the features, and every other folder is a feature. A new folder is a feature
 * the day it is made, with no list to keep.
 */
import { posix } from "node:path";

const LAYERS = new Set(["core", "ui", "platform"]);
const APP = "app";
// The route table and navigator serve every feature, so they learn what they need from the app.
const ROUTING = "routing";

/** The features among the folders directly under src/. */
export function featuresOf(folders: Iterable<string>): Set<string> {
  return new Set([...folders].filter((folder) => !LAYERS.has(folder) && folder !== APP));
}

/** The folder under src/ a path lies in; null for src/'s own files and paths outside it. */
export function folderOf(path: string): string | null {
  const parts = posix.normalize(path).split("/");
  return parts[0] === "src" && parts.length > 2 ? (parts[1] as string) : null;
}

/** Tests and their helpers, which may reach into what they test. */
export function isTestCode(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.split("/").includes("testing");
}

function isIndex(target: string, feature: string): boolean {
  const rest = posix.normalize(target).slice(`src/${feature}`.length);
  return ["", "/", "/index", "/index.ts", "/index.tsx"].includes(rest);
}

/** Why `from` may not import `target` (both paths from the repository root), or null when it may. */
export function importProblem(from: string, target: string, features: ReadonlySet<string>): string | null {
  const source = folderOf(from);
  const destination = folderOf(target);
  if (source === null || destination === null || source === destination) return null;
  const reachesFeature = features.has(destination);
  if (LAYERS.has(source)) {
    return reachesFeature || destination === APP ? "ui/, core/ and platform/ import no feature code." : null;
  }
  if (isTestCode(from)) return null;
  if (destination === APP) return "app/ composes the features; nothing imports it.";
  if (source === ROUTING && reachesFeature)
    return "routing/ knows no feature; the app supplies what it needs.";
  if (reachesFeature && !isIndex(target, destination))
    return `Another feature reaches ${destination}/ only through its index.ts.`;
  return null;
}

/** Every loop in a graph of folders, each as the folders along it, starting from its first in order. */
export function folderCycles(edges: Iterable<readonly [string, string]>): string[][] {
  const next = new Map<string, Set<string>>();
  for (const [from, to] of edges) {
    if (from === to) continue;
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)?.add(to);
  }
  // Tarjan's strongly connected components; each component of two or more folders holds a loop.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node) as number);
    stack.push(node);
    onStack.add(node);
    for (const to of [...(next.get(node) ?? [])].sort()) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) as number, low.get(to) as number));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node) as number, index.get(to) as number));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) components.push(component);
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node);
  return components.map((component) => loopThrough(component.sort(), next));
}

/** One loop through a component, from its first folder back to it, by the shortest way round. */
function loopThrough(component: string[], next: Map<string, Set<string>>): string[] {
  const start = component[0] as string;
  const members = new Set(component);
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    for (const to of [...(next.get(node) ?? [])].sort()) {
      if (!members.has(to)) continue;
      if (to === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0] as string) as string);
        return path;
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return component;
}
