// Refuses a cycle among the program's own files. Type-only imports count: a file that names
// another's types still depends on it, and a cycle through types is the first step to one at run
// time. Dynamic imports (`import("./x")`) count too. Exits 1 with each cycle's files in order.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/**
 * Taken from the script's own location, so the check gives the same answer from any working
 * directory. Reported names are made relative to it.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const source = join(root, "src");
/**
 * Order decides which file wins: with both x.ts and x.js present, "./x" resolves to x.ts.
 */
const extensions = [".ts", ".tsx", ".js", ".mjs"];

/**
 * Walks subfolders depth first and flattens the results. The absolute paths it returns become the
 * graph's keys, so resolveImport has to produce paths of the same form for edges to meet their
 * nodes.
 */
function listFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return listFiles(path);
    return /\.(ts|tsx)$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

/**
 * Package names give undefined and drop out of the graph. For "./form" it tries form itself, then
 * form.ts, form.tsx and so on, then form/index.ts and its siblings.
 */
function resolveImport(from, specifier) {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, ...extensions.map((ext) => base + ext), ...extensions.map((ext) => join(base, "index" + ext))];
  return candidates.find((path) => {
    // statSync throws for a path that does not exist, which here just means trying the next
    // candidate. A folder is not a file either, so the search goes on to its index.
    try { return statSync(path).isFile(); } catch { return false; }
  });
}

function importsOf(file) {
  const text = readFileSync(file, "utf8");
  const tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const specifiers = [];
  const visit = (node) => {
    // An export without "from", such as a local export list, has no moduleSpecifier and adds no
    // edge.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      specifiers.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      specifiers.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return [...new Set(specifiers.map((specifier) => resolveImport(file, specifier)).filter((path) => path !== undefined))];
}

/** Tarjan's strongly connected components; each component of more than one file is a cycle. */
function stronglyConnected(graph) {
  let counter = 0;
  const index = new Map();
  // The smallest index a node is known to reach through files still on the stack. A node whose low
  // equals its own index is the root of its component.
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const connect = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    // An import may resolve to a .js or .mjs file, which listFiles leaves out, so a node can lack
    // an entry in the graph.
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      // A lone file is normally no cycle; it counts when it imports itself.
      const selfImport = component.length === 1 && (graph.get(node) ?? []).includes(node);
      if (component.length > 1 || selfImport) components.push(component);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return components;
}

/** One shortest path round the component from its first file, so the message reads as a loop. */
function loopThrough(graph, component) {
  const members = new Set(component);
  // Sorting first makes the printed loop start at the same file whatever order the search popped
  // them in.
  const start = [...component].sort()[0];
  // Serves as both the visited set and the trail back. The start maps to undefined, which ends the
  // walk that rebuilds the path.
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [node];
        // For a → b → c → a, the edge back is found at c; walking back gives a, b, c, and the
        // start is appended to close the loop.
        for (let step = previous.get(node); step !== undefined; step = previous.get(step)) path.unshift(step);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

const graph = new Map(listFiles(source).map((file) => [file, importsOf(file)]));
const cycles = stronglyConnected(graph);
if (cycles.length > 0) {
  const name = (file) => relative(root, file);
  for (const component of cycles) {
    console.error(`File cycle among ${component.length} files: ${component.map(name).sort().join(", ")}`);
    console.error(`  for example ${loopThrough(graph, component).map(name).join(" → ")}`);
  }
  process.exit(1);
}
console.log(`No file cycles among ${graph.size} files.`);
