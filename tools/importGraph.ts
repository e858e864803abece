// Reads the import graph of the battle library and lists what breaks its layering: cycles of value imports (a module
// that needs itself while it loads), imports that point up a layer or into the test kits, and lookups of a component,
// system or wrapper by its registered name where the class is registered up a layer. Run it with
// `npx tsx tools/importGraph.ts`; tools/importGraph.test.ts keeps the library free of both.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** One module's imports: the modules it needs while it loads, and those it names only for their types. */
export interface ModuleImports {
  readonly values: string[];
  readonly types: string[];
  /** The names its classes register under (`@ecsclass("Name")`). */
  readonly registers?: string[];
  /** The registered names it looks classes up by (`getCompsByName("Name")` and the other `...ByName` reads). */
  readonly lookups?: string[];
}

/** Module path (relative to the library's folder, without extension) to its imports. */
export type ImportGraph = Map<string, ModuleImports>;

/** One import that points where its layer may not. */
export interface LayerViolation {
  readonly from: string;
  readonly to: string;
  readonly rule: string;
}

/** A folder of the library and the folders it may not import from, values and types alike. */
export interface LayerRule {
  readonly folder: string;
  readonly forbidden: readonly string[];
}

const LIBRARY_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../battle_logic");

/**
 * Lower layers never reach up: the foundation knows nothing of the world that uses it, the interface nothing of the
 * units built on it, the interface and the units nothing of the skills, combat and bullets built on them, the skills
 * nothing of combat and bullets; not even their types, since a lower layer's interfaces are its own. Only the composition root (`wiring.ts`) and the entry that
 * runs it (`index.ts`) see every layer, and no module of a layer imports either.
 */
export const LAYER_RULES: readonly LayerRule[] = [
  {
    folder: "foundation/",
    forbidden: ["interface/", "units/", "skills/", "combat/", "bullets/"],
  },
  { folder: "interface/", forbidden: ["units/", "skills/", "combat/", "bullets/"] },
  { folder: "units/", forbidden: ["skills/", "combat/", "bullets/"] },
  { folder: "skills/", forbidden: ["combat/", "bullets/"] },
  { folder: "combat/", forbidden: ["bullets/"] },
  // The root's parts that wire the test worlds of the lower layers load nothing above their layer.
  { folder: "unitWiring", forbidden: ["skills/", "combat/", "bullets/"] },
  { folder: "skillWiring", forbidden: ["bullets/"] },
];

/** The modules above every layer: the composition root, its two parts, and the library's entry, which runs it. */
const ROOT_MODULES: readonly string[] = ["wiring", "unitWiring", "skillWiring", "index"];

function isTest(path: string): boolean {
  return path.endsWith(".test");
}

function isKit(path: string): boolean {
  return path.startsWith("testing/");
}

function listSources(dir: string, out: string[]): string[] {
  const entries = readdirSync(dir, { withFileTypes: true });
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listSources(path, out);
    else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

/** Whether a declaration brings in only types (`import type`, or every named binding marked `type`). */
function onlyTypes(clause: ts.ImportClause | ts.NamedExportBindings | undefined, typeOnly: boolean): boolean {
  if (typeOnly) return true;
  if (clause === undefined) return false;
  if (ts.isImportClause(clause)) {
    if (clause.name !== undefined) return false;
    const bindings = clause.namedBindings;
    if (bindings === undefined || ts.isNamespaceImport(bindings)) return false;
    return bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
  }
  if (ts.isNamespaceExport(clause)) return false;
  return clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
}

/** The name an `@ecsclass("Name")` decorator registers, and the name a `...ByName("Name")` call looks up. */
function readNames(source: ts.SourceFile, registers: string[], lookups: string[]): void {
  const nameOf = (call: ts.CallExpression): string | undefined => {
    const first = call.arguments[0];
    return first !== undefined && ts.isStringLiteral(first) ? first.text : undefined;
  };
  const visit = (node: ts.Node): void => {
    if (ts.isDecorator(node) && ts.isCallExpression(node.expression)) {
      const call = node.expression;
      const name = nameOf(call);
      if (name !== undefined && ts.isIdentifier(call.expression) && call.expression.text === "ecsclass")
        registers.push(name);
    } else if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const name = nameOf(node);
      if (name !== undefined && /ByName\d*$/.test(node.expression.name.text)) lookups.push(name);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

function resolveSpecifier(fromFile: string, specifier: string, known: ReadonlySet<string>): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base, join(base, "index")];
  for (let i = 0; i < candidates.length; i++) {
    const rel = relative(LIBRARY_DIR, candidates[i]);
    if (known.has(rel)) return rel;
  }
  return undefined;
}

/** The imports of every module of the library, tests and test kits included. */
export function readImportGraph(dir: string = LIBRARY_DIR): ImportGraph {
  const files = listSources(dir, []);
  const known = new Set(files.map((f) => relative(LIBRARY_DIR, f).replace(/\.ts$/, "")));
  const graph: ImportGraph = new Map();
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.ES2022, false);
    const values: string[] = [];
    const types: string[] = [];
    const registers: string[] = [];
    const lookups: string[] = [];
    readNames(source, registers, lookups);
    for (const statement of source.statements) {
      let specifier: ts.Expression | undefined;
      let typeOnly = false;
      if (ts.isImportDeclaration(statement)) {
        specifier = statement.moduleSpecifier;
        typeOnly = onlyTypes(statement.importClause, statement.importClause?.isTypeOnly ?? false);
      } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined) {
        specifier = statement.moduleSpecifier;
        typeOnly = onlyTypes(statement.exportClause, statement.isTypeOnly);
      }
      if (specifier === undefined || !ts.isStringLiteral(specifier)) continue;
      const target = resolveSpecifier(file, specifier.text, known);
      if (target === undefined) continue;
      (typeOnly ? types : values).push(target);
    }
    graph.set(relative(LIBRARY_DIR, file).replace(/\.ts$/, ""), { values, types, registers, lookups });
  }
  return graph;
}

/** Every cycle of value imports, as the modules of each strongly connected group (sorted), smallest group first. */
export function valueCycles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, iterative so deep chains do not overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    index.set(start, next);
    low.set(start, next);
    next++;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, at] = frame;
      const edges = graph.get(node)?.values ?? [];
      if (at < edges.length) {
        frame[1] = at + 1;
        const to = edges[at];
        if (!graph.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next);
          next++;
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) {
          low.set(node, Math.min(low.get(node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) !== index.get(node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      const selfLoop = (graph.get(node)?.values ?? []).includes(node);
      if (group.length > 1 || selfLoop) groups.push(group.sort());
    }
  }
  return groups.sort((a, b) => a.length - b.length || a[0].localeCompare(b[0]));
}

/**
 * Imports that point up a layer, product modules that import the test kits, and lookups by registered name of a class
 * registered up a layer (which go round the imports).
 */
export function layerViolations(graph: ImportGraph, rules: readonly LayerRule[] = LAYER_RULES): LayerViolation[] {
  const out: LayerViolation[] = [];
  const registeredIn = new Map<string, string>();
  for (const [module, imports] of graph) {
    if (isTest(module)) continue;
    for (const name of imports.registers ?? []) registeredIn.set(name, module);
  }
  for (const [from, imports] of graph) {
    if (isTest(from)) continue;
    for (const name of imports.lookups ?? []) {
      const to = registeredIn.get(name);
      if (to === undefined) continue;
      for (const rule of rules) {
        if (!from.startsWith(rule.folder)) continue;
        const hit = rule.forbidden.find((f) => to.startsWith(f));
        if (hit !== undefined) out.push({ from, to, rule: `${rule.folder} looks up "${name}" of ${hit}` });
      }
    }
    const all = [...imports.values, ...imports.types];
    for (const to of all) {
      if (!isKit(from) && isKit(to)) out.push({ from, to, rule: "product code imports a test kit" });
      if (!isKit(from) && !ROOT_MODULES.includes(from) && ROOT_MODULES.includes(to))
        out.push({ from, to, rule: "a layer imports the composition root" });
      for (const rule of rules) {
        if (!from.startsWith(rule.folder)) continue;
        const hit = rule.forbidden.find((f) => to.startsWith(f));
        if (hit !== undefined) out.push({ from, to, rule: `${rule.folder} imports ${hit}` });
      }
    }
  }
  return out;
}

function main(): void {
  const graph = readImportGraph();
  const cycles = valueCycles(graph);
  const violations = layerViolations(graph);
  for (const group of cycles) process.stdout.write(`cycle (${group.length}): ${group.join(", ")}\n`);
  for (const v of violations) process.stdout.write(`layer: ${v.from} -> ${v.to} (${v.rule})\n`);
  process.stdout.write(`${cycles.length} value-import cycles, ${violations.length} layer violations\n`);
  if (cycles.length > 0 || violations.length > 0) process.exitCode = 1;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
