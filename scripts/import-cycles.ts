// Finds import circles that cross folders: files that import each other, directly or through
// others, from more than one folder. A circle inside one folder is one module split in files; one
// across folders is an arrow pointing back up. Type-only imports count too: a type that two
// folders share in a circle has no home of its own. Prints each circle and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const SOURCE = /\.(ts|tsx)$/;

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (SOURCE.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** The relative modules a file imports, resolved to files. */
export function importsOf(file: string, text: string): string[] {
  const out: string[] = [];
  const statements = text.matchAll(/^\s*(import|export)\s+([^'";]*?)\s*from\s*['"](\.[^'"]+)['"]/gms);
  for (const [, , , spec] of statements) {
    const target = resolveModule(file, spec!);
    if (target) out.push(target);
  }
  for (const [, spec] of text.matchAll(/^\s*import\s+['"](\.[^'"]+)['"]/gm)) {
    const target = resolveModule(file, spec!);
    if (target) out.push(target);
  }
  return out;
}

function resolveModule(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (SOURCE.test(candidate) && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Strongly connected groups of a graph (Tarjan), largest first; singletons left out. */
export function circles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return found.sort((a, b) => b.length - a.length);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const files = ['src', 'service', 'bench', 'e2e'].flatMap((d) => walk(join(root, d)));
  const graph = new Map(files.map((f) => [f, importsOf(f, readFileSync(f, 'utf8'))]));
  const crossing = circles(graph).filter((group) => new Set(group.map(dirname)).size > 1);
  for (const group of crossing) {
    console.log(`import circle of ${group.length} files across folders:`);
    for (const f of group) console.log(`  ${relative(root, f)}`);
  }
  console.log(crossing.length === 0 ? 'no import circle across folders' : `${crossing.length} circle(s)`);
  process.exit(crossing.length === 0 ? 0 : 1);
}
