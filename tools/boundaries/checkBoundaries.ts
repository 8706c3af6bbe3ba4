/** `npm run lint`'s import check of src/: prints every import that breaks a rule, and each folder loop. */
import { readdirSync, readFileSync } from "node:fs";
import { posix } from "node:path";
import ts from "typescript";
import { featuresOf, folderCycles, folderOf, importProblem, isTestCode } from "./boundaryRules.ts";

/**
 * Stylesheets and other files are not scanned for imports, though they can still be the target of
 * one.
 */
const SOURCE = /\.(ts|tsx)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = posix.join(dir, item.name);
    if (item.isDirectory()) return filesUnder(path);
    return SOURCE.test(item.name) ? [path] : [];
  });
}

/** The relative imports of a file (static, dynamic and re-exports) as paths from the repository root. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  // Query and hash suffixes are cut, and package names drop out because they do not start with a
  // dot. In src/chat/ChatPage.tsx, `../ui/Icon.tsx` becomes src/ui/Icon.tsx.
  return importedFiles
    .map(({ fileName }) => fileName.replace(/[?#].*$/s, ""))
    .filter((specifier) => specifier.startsWith("."))
    .map((specifier) => posix.normalize(posix.join(posix.dirname(file), specifier)));
}

function checkBoundaries(root: string): string[] {
  const folders = readdirSync(root, { withFileTypes: true }).filter((item) => item.isDirectory());
  const features = featuresOf(folders.map((item) => item.name));
  const problems: string[] = [];
  // Maps a folder pair such as "me account" to the first import found for it, which the loop
  // report quotes. The key is later split at the space, so folder names must contain none.
  const edges = new Map<string, string>();
  for (const file of filesUnder(root)) {
    for (const target of importsOf(file)) {
      const problem = importProblem(file, target, features);
      if (problem) problems.push(`${file} imports ${target}: ${problem}`);
      const from = folderOf(file);
      const to = folderOf(target);
      // Test code adds no edge, so a test reaching into another folder cannot close a loop.
      if (from && to && from !== to && !isTestCode(file) && !edges.has(`${from} ${to}`))
        edges.set(`${from} ${to}`, `${file} imports ${target}`);
    }
  }
  const pairs = [...edges.keys()].map((key) => key.split(" ") as [string, string]);
  for (const loop of folderCycles(pairs)) {
    // The modulo leads the last folder back to the first: loop a, b looks up "a b", then "b a".
    const steps = loop.map((folder, i) => edges.get(`${folder} ${loop[(i + 1) % loop.length]}`));
    problems.push(
      `folders import each other in a loop, ${[...loop, loop[0]].join(" → ")}:\n  ${steps.join("\n  ")}`,
    );
  }
  return problems;
}

const problems = checkBoundaries("src");
for (const problem of problems) console.error(problem);
// The failing exit code comes after every problem is printed, so one run shows them all.
if (problems.length > 0) process.exit(1);
