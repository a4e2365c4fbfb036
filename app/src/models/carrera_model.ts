import { z } from 'zod';

/** The race's state. Screens pick their own texts and colours for it. */
export const EstadoCarrera = {
  programada: 'programada',
  enVivo: 'enVivo',
  finalizada: 'finalizada',
} as const;
export type EstadoCarrera = (typeof EstadoCarrera)[keyof typeof EstadoCarrera];

/** A race object the client could not read; the whole record is refused. */
export class ErrorDecodificacion extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorDecodificacion';
  }
}

/** Server state text to state. Exact after lower-casing: no trimming, no other spellings. */
export function estadoDesdeTexto(texto: string): EstadoCarrera {
  const t = texto.toLowerCase();
  if (t === 'envivo' || t === 'en_vivo' || t === 'en vivo') return EstadoCarrera.enVivo;
  if (t === 'finalizada') return EstadoCarrera.finalizada;
  return EstadoCarrera.programada;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * ISO 8601 date-time to an instant. With "Z" or an offset the text names that instant; without a zone it
 * is the device's local time. Impossible dates (30 February, 25:00) are refused rather than rolled over.
 */
export function parsearFechaIso(texto: string): Date | null {
  const m = ISO.exec(texto);
  if (!m) return null;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hora, minuto, segundo] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mes < 1 || mes > 12 || hora > 23 || minuto > 59 || segundo > 59) return null;
  const diasDelMes = new Date(Date.UTC(anio, mes, 0)).getUTCDate();
  if (dia < 1 || dia > diasDelMes) return null;
  const zona = m[8];
  if (zona === undefined) {
    const local = new Date(anio, mes - 1, dia, hora, minuto, segundo, ms);
    // Years 0-99 would be read as 1900-1999 by the Date constructor.
    local.setFullYear(anio, mes - 1, dia);
    return local;
  }
  let desplazamientoMin = 0;
  if (zona.toUpperCase() !== 'Z') {
    const signo = zona.startsWith('-') ? -1 : 1;
    const digitos = zona.slice(1).replace(':', '');
    const h = Number(digitos.slice(0, 2));
    const min = Number(digitos.slice(2) || 0);
    if (h > 23 || min > 59) return null;
    desplazamientoMin = signo * (h * 60 + min);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(anio, mes - 1, dia);
  utc.setUTCHours(hora, minuto, segundo, ms);
  return new Date(utc.getTime() - desplazamientoMin * 60_000);
}

/** A JSON value's text form, as the backend's other clients print it. */
function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return JSON.stringify(valor) ?? '';
}

function enteroDesdeTexto(texto: string): number | null {
  if (!/^[+-]?\d+$/.test(texto)) return null;
  const n = Number(texto);
  return Number.isSafeInteger(n) ? n : null;
}

// null counts as missing everywhere.
const texto = (porDefecto: string) =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? porDefecto);
const textoOpcional = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

const esquemaCarrera = z.object({
  id: z.union([z.string(), z.number()]).transform(textoDe),
  nombre: texto(''),
  hipodromo: texto(''),
  numeroCarrera: z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? 0),
  horaProgramada: z.string().transform((v, ctx) => {
    const fecha = parsearFechaIso(v);
    if (!fecha) {
      ctx.addIssue({ code: 'custom', message: `horaProgramada no es una fecha válida: ${v}` });
      return z.NEVER;
    }
    return fecha;
  }),
  moneda: texto('BS'),
  estado: texto('programada').transform(estadoDesdeTexto),
  ganadorId: z
    .unknown()
    .optional()
    .transform((v) => (v === undefined || v === null ? null : enteroDesdeTexto(textoDe(v)))),
  apuestasCerradas: z
    .unknown()
    .optional()
    .transform((v) => (typeof v === 'boolean' ? v : v === 1 || v === '1')),
  nombreCaballoGanador: textoOpcional,
  codigoYoutube: textoOpcional,
  transmisionActiva: z
    .boolean()
    .nullish()
    .transform((v) => v ?? false),
  pujaInicialMinima: z
    .number()
    .nullish()
    .transform((v) => v ?? null),
});

type CamposCarrera = z.output<typeof esquemaCarrera>;

/** One race as the backend lists it. Read-only: built once by `fromMap`, never sent back. */
export class CarreraModel {
  readonly id: string;
  readonly nombre: string;
  readonly hipodromo: string;
  readonly numeroCarrera: number;
  /** The scheduled instant; format it in the device's zone for display. */
  readonly horaProgramada: Date;
  /** "BS" or "USDT". */
  readonly moneda: string;
  readonly estado: EstadoCarrera;
  readonly ganadorId: number | null;
  readonly apuestasCerradas: boolean;
  readonly nombreCaballoGanador: string | null;
  readonly codigoYoutube: string | null;
  readonly transmisionActiva: boolean;
  /** The minimum opening bid, when the backend sends it. */
  readonly pujaInicialMinima: number | null;

  private constructor(c: CamposCarrera) {
    this.id = c.id;
    this.nombre = c.nombre;
    this.hipodromo = c.hipodromo;
    this.numeroCarrera = c.numeroCarrera;
    this.horaProgramada = c.horaProgramada;
    this.moneda = c.moneda;
    this.estado = c.estado;
    this.ganadorId = c.ganadorId;
    this.apuestasCerradas = c.apuestasCerradas;
    this.nombreCaballoGanador = c.nombreCaballoGanador;
    this.codigoYoutube = c.codigoYoutube;
    this.transmisionActiva = c.transmisionActiva;
    this.pujaInicialMinima = c.pujaInicialMinima;
    Object.freeze(this);
  }

  /** Builds a record from one decoded JSON object, or throws `ErrorDecodificacion`. */
  static fromMap(map: unknown): CarreraModel {
    if (typeof map !== 'object' || map === null || Array.isArray(map))
      throw new ErrorDecodificacion('la carrera no es un objeto JSON');
    const resultado = esquemaCarrera.safeParse(map);
    if (!resultado.success) {
      const detalle = resultado.error.issues
        .map((i) => `${i.path.join('.') || 'carrera'}: ${i.message}`)
        .join('; ');
      throw new ErrorDecodificacion(detalle);
    }
    return new CarreraModel(resultado.data);
  }
}

/**
 * The seven values the auction room is opened with, as query parameters of `rutas.salaPujas`:
 * `carreraId`, `nombreCarrera`, `subtitulo` ("<hipodromo> – Carrera N°<numeroCarrera>"), `moneda`,
 * `codigoYoutube` (left out when the race has none), `transmisionActiva` and `apuestasCerradas`
 * ("true"/"false").
 */
export function parametrosSalaPujas(carrera: CarreraModel) {
  return {
    carreraId: carrera.id,
    nombreCarrera: carrera.nombre,
    subtitulo: `${carrera.hipodromo} – Carrera N°${carrera.numeroCarrera}`,
    moneda: carrera.moneda,
    codigoYoutube: carrera.codigoYoutube,
    transmisionActiva: carrera.transmisionActiva,
    apuestasCerradas: carrera.apuestasCerradas,
  };
}
