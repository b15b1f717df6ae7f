/*
 * Builds a graph of which app module imports which and fails when modules import each other in a
 * circle. The graph comes from walking the source folder and resolving each import to a local
 * file; imports that resolve to none are dropped. A depth-first search, Tarjan's algorithm, then
 * groups the modules, and small graphs written by hand check the search itself.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { importsOf, localFile, src } from '../support/imports';

/** Every module of the app. */
function modules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return modules(path);
    // Declaration files end in .ts too, so they need the second test to stay out.
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The circles of a graph: each strongly connected group of more than one module, or one that imports itself. */
function circles(graph: Map<string, string[]>): string[][] {
  // index holds the order of first visits, and low the smallest index known to be reachable
  // through modules still on the stack.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      // For a→b→c→a the indexes are 0, 1, 2. c meets a on the stack and takes low 0, which b and
      // then a inherit.
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) as number, low.get(to) as number));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node) as number, index.get(to) as number));
    }
    // Only the first visited module of a group keeps low equal to index, and at that moment the
    // group is everything above it on the stack.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // Sorting makes the result independent of the order of visits. A group of one counts only if
    // the module lists itself.
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
  };
  // Modules that nothing imports are reached only from here.
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('the modules of the app', () => {
  // Type imports count as well: a circle of types is still two modules that each need the other.
  const graph = new Map(modules(src).map((file) => [file, importsOf(file).flatMap(({ specifier }) => localFile(file, specifier) ?? [])]));

  it('import each other in no circle', () => {
    expect(circles(graph).map((group) => group.map((file) => relative(src, file)))).toEqual([]);
  });

  it('are all read, the app and its route table among them', () => {
    // An empty graph would also have no circles, so this shows that files were read and imports
    // resolved.
    expect(graph.get(join(src, 'app.ts'))).toContain(join(src, 'routes.ts'));
    expect(graph.get(join(src, 'routes.ts'))).toEqual([]);
  });
});

describe('the circle finder', () => {
  it.each([
    ['a line', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules that import each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a longer loop beside a tail', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a module that imports itself', { a: ['a'] }, [['a']]],
  ])('finds %s', (_case, edges, expected) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected);
  });
});
