/** A numeric option `--nombre N` of the command line, or its default; a missing or negative number stops the run. */
export function argumento(nombre: string, porDefecto: number): number {
  const i = process.argv.indexOf(`--${nombre}`);
  if (i < 0) return porDefecto;
  const valor = Number(process.argv[i + 1]);
  if (!Number.isFinite(valor) || valor < 0)
    throw new Error(`--${nombre} necesita un número, no "${process.argv[i + 1]}"`);
  return valor;
}
