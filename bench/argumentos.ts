// The command line of every bench, read one way: node:util parseArgs, strict, so a mistyped flag stops the run
// instead of being ignored. `--help` prints the bench's usage line and its options.
import { parseArgs } from 'node:util';

/** A flag: `numero` and `texto` take a value (`--seconds 5`), `bandera` takes none (`--trace`). */
export interface Opcion {
  tipo: 'numero' | 'texto' | 'bandera';
  ayuda: string;
}

export interface Argumentos {
  /** `--nombre N`, or its default; a missing or negative number (or zero, with `positivo`) stops the run. */
  numero(nombre: string, porDefecto: number, positivo?: boolean): number;
  /** `--nombre VALOR`, or null when absent. */
  texto(nombre: string): string | null;
  /** Whether `--nombre` was given (a flag, or an option with a value). */
  dado(nombre: string): boolean;
}

export function leerArgumentos(
  uso: string,
  opciones: Record<string, Opcion>,
  argv: string[] = process.argv.slice(2),
): Argumentos {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      help: { type: 'boolean' },
      ...Object.fromEntries(
        Object.entries(opciones).map(([nombre, o]) => [
          nombre,
          { type: o.tipo === 'bandera' ? ('boolean' as const) : ('string' as const) },
        ]),
      ),
    },
  });
  if (values.help) {
    console.log(`${uso}\n`);
    for (const [nombre, o] of Object.entries(opciones))
      console.log(
        `  --${nombre}${o.tipo === 'bandera' ? '' : o.tipo === 'numero' ? ' N' : ' VALUE'}`.padEnd(24) +
          o.ayuda,
      );
    process.exit(0);
  }
  const crudo = (nombre: string): string | boolean | undefined => {
    if (!(nombre in opciones)) throw new Error(`--${nombre} is not an option of this bench`);
    return (values as Record<string, string | boolean | undefined>)[nombre];
  };
  return {
    numero(nombre, porDefecto, positivo = false) {
      const v = crudo(nombre);
      if (v === undefined) return porDefecto;
      const valor = Number(v);
      if (!Number.isFinite(valor) || valor < 0 || (positivo && valor === 0))
        throw new Error(`--${nombre} needs a${positivo ? ' positive' : ''} number, not "${String(v)}"`);
      return valor;
    },
    texto(nombre) {
      const v = crudo(nombre);
      return typeof v === 'string' ? v : null;
    },
    dado(nombre) {
      return crudo(nombre) !== undefined;
    },
  };
}
