/*
 * Reads the sources under src/, builds a map from each file to the relative imports it names, and
 * runs a depth-first search over that map for a cycle. The search is first proved on a small
 * hand-made graph, since a search that found nothing would also pass on the real one.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const raiz = path.resolve(import.meta.dirname, '../src');

/** Every module of src/ and the modules it imports (type-only imports too: a reader follows them alike). */
function grafo(): Map<string, string[]> {
  const modulos = fs
    .readdirSync(raiz, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts'))
    .map((f) => path.join(raiz, f));
  return new Map(
    modulos.map((m) => [
      m,
      ts
        .preProcessFile(fs.readFileSync(m, 'utf8'), true, true)
        .importedFiles.map((i) => i.fileName)
        .filter((nombre) => nombre.startsWith('.'))
        .map((nombre) => path.resolve(path.dirname(m), nombre)),
    ]),
  );
}

/** The first import cycle found, as the modules along it, or null. */
function cicloEn(imports: Map<string, string[]>): string[] | null {
  // Absent means not visited yet, 'abierto' means still on the current path, 'cerrado' means fully
  // explored without a cycle.
  const estado = new Map<string, 'abierto' | 'cerrado'>();
  const pila: string[] = [];
  const visitar = (m: string): string[] | null => {
    if (estado.get(m) === 'cerrado') return null;
    // Reaching an open module closes a loop: with pila [app, routes] and app met again, the slice
    // starts at app and gives [app, routes, app].
    if (estado.get(m) === 'abierto') return [...pila.slice(pila.indexOf(m)), m];
    estado.set(m, 'abierto');
    pila.push(m);
    // An import that is not a key of the map counts as having no imports.
    for (const d of imports.get(m) ?? []) {
      const ciclo = visitar(d);
      if (ciclo) return ciclo;
    }
    pila.pop();
    estado.set(m, 'cerrado');
    return null;
  };
  for (const m of imports.keys()) {
    const ciclo = visitar(m);
    if (ciclo) return ciclo;
  }
  return null;
}

describe('server modules', () => {
  it('finds a cycle when there is one', () => {
    const imports = new Map([
      ['app', ['routes', 'db']],
      ['routes', ['db', 'app']],
      ['db', []],
    ]);
    expect(cicloEn(imports)).toEqual(['app', 'routes', 'app']);
  });

  it('import one another without a cycle', () => {
    const ciclo = cicloEn(grafo());
    // Relative paths keep a failure readable, as the assertion then prints the cycle itself.
    expect(ciclo?.map((m) => path.relative(raiz, m)) ?? null).toBeNull();
  });
});
