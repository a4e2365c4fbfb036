import { Rechazo } from '../errors.ts';
import type { Database, Row } from './database.ts';
import { num } from './money.ts';
import { leerSaldos } from './saldos_sql.ts';
import type { Billetera } from '../schemas/billetera.ts';
import type { CodigoListado, Usuario } from '../schemas/cuentas.ts';

export function usuarioJson(r: Row): Usuario {
  return {
    id: Number(r.id),
    nombre: String(r.nombre),
    apellido: String(r.apellido),
    correo: String(r.correo),
    telefono: String(r.telefono),
    numeroCedula: String(r.numero_cedula),
    monederoUSDT_ID: String(r.monedero_usdt_id),
    rol: String(r.rol),
    verificado: Boolean(r.verificado),
  };
}

export const billeteraJson = (r: Row): Billetera => ({
  usuarioId: Number(r.id),
  saldoBs: num(r.saldo_bs),
  saldoUsdt: num(r.saldo_usdt),
});

/** A duplicate e-mail or phone, as a refusal naming the field that clashed. */
function conflicto(error: unknown): never {
  const msg = String((error as { constraint?: string }).constraint ?? '');
  if (/usuarios_correo/.test(msg)) throw new Rechazo('conflicto', 'El correo ya está registrado');
  if (/usuarios_telefono/.test(msg)) throw new Rechazo('conflicto', 'El teléfono ya está registrado');
  throw error;
}

type TipoCodigo = CodigoListado['tipo'];

/** Accounts holding any stored spelling of the phone in parameters $n to $n+3 (see `formasDelTelefono`). */
const telefonoEn = (n: number) => `telefono IN ($${n}, $${n + 1}, $${n + 2}, $${n + 3})`;

/** The four stored spellings of one phone, as `formasDelTelefono` gives them. */
export type FormasTelefono = readonly [string, string, string, string];

/** A new account's row; the password arrives hashed and the phone in its stored form. */
export interface FilaNuevoUsuario {
  nombre: string;
  apellido: string;
  correo: string;
  telefono: string;
  passwordHash: string;
  numeroCedula: string;
  monederoUsdtId: string;
  codigoReferido: string;
  rol: string;
  verificado: boolean;
  saldoBs: number;
  saldoUsdt: number;
}

/** Accounts, their codes and closed sessions: queries and rows only; the rules live in `CuentasService`. */
export class CuentasRepo {
  constructor(private readonly db: Database) {}

  async insertar(u: FilaNuevoUsuario): Promise<Row> {
    try {
      const [row] = await this.db.query(
        `INSERT INTO usuarios (nombre, apellido, correo, telefono, password_hash, numero_cedula, monedero_usdt_id, codigo_referido, rol, verificado, saldo_bs, saldo_usdt)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) RETURNING *`,
        [
          u.nombre,
          u.apellido,
          u.correo,
          u.telefono,
          u.passwordHash,
          u.numeroCedula,
          u.monederoUsdtId,
          u.codigoReferido,
          u.rol,
          u.verificado,
          u.saldoBs.toFixed(2),
          u.saldoUsdt.toFixed(2),
        ],
      );
      return row;
    } catch (error) {
      conflicto(error);
    }
  }

  /** The unverified account registered with this e-mail and phone, if any. */
  async pendiente(correo: string, formas: FormasTelefono): Promise<number | null> {
    const [row] = await this.db.query(
      `SELECT id FROM usuarios WHERE lower(correo) = lower($1) AND ${telefonoEn(2)} AND NOT verificado`,
      [correo, ...formas],
    );
    return row ? Number(row.id) : null;
  }

  async sinVerificarConTelefono(formas: FormasTelefono): Promise<number | null> {
    const [row] = await this.db.query(`SELECT id FROM usuarios WHERE ${telefonoEn(1)} AND NOT verificado`, [
      ...formas,
    ]);
    return row ? Number(row.id) : null;
  }

  /** Whether an account other than `salvo` holds the phone under any of its spellings. */
  async telefonoOcupado(formas: FormasTelefono, salvo: number): Promise<boolean> {
    const [otro] = await this.db.query(`SELECT id FROM usuarios WHERE ${telefonoEn(2)} AND id <> $1`, [
      salvo,
      ...formas,
    ]);
    return Boolean(otro);
  }

  /** The account with the phone, the exact spelling first. */
  async porTelefono(formas: FormasTelefono): Promise<Row | undefined> {
    const [row] = await this.db.query(
      `SELECT * FROM usuarios WHERE ${telefonoEn(1)} ORDER BY telefono = $1 DESC, id LIMIT 1`,
      [...formas],
    );
    return row;
  }

  /** The account with the e-mail or the phone in `formas`, the exact phone spelling first. */
  async porCorreoOTelefono(identificador: string, formas: FormasTelefono): Promise<Row | undefined> {
    const [row] = await this.db.query(
      `SELECT * FROM usuarios WHERE lower(correo) = lower($1) OR ${telefonoEn(2)} ORDER BY telefono = $2 DESC, id LIMIT 1`,
      [identificador, ...formas],
    );
    return row;
  }

  async porCorreo(correo: string): Promise<Row | undefined> {
    const [row] = await this.db.query(
      'SELECT id, correo, telefono FROM usuarios WHERE lower(correo) = lower($1)',
      [correo],
    );
    return row;
  }

  async passwordHash(usuarioId: number): Promise<string | null> {
    const [row] = await this.db.query('SELECT password_hash FROM usuarios WHERE id = $1', [usuarioId]);
    return row ? String(row.password_hash) : null;
  }

  async marcarVerificado(usuarioId: number): Promise<void> {
    await this.db.query('UPDATE usuarios SET verificado = TRUE WHERE id = $1', [usuarioId]);
  }

  /** Stores the hash and raises the session generation; answers the account's row as it is now. */
  async nuevaPassword(usuarioId: number, hash: string): Promise<Row | undefined> {
    const [row] = await this.db.query(
      'UPDATE usuarios SET password_hash = $2, generacion_sesion = generacion_sesion + 1 WHERE id = $1 RETURNING *',
      [usuarioId, hash],
    );
    return row;
  }

  /** Changes one field; false for an unknown account. */
  async cambiar(
    usuarioId: number,
    campo: 'nombre' | 'apellido' | 'correo' | 'telefono',
    valor: string,
  ): Promise<boolean> {
    try {
      const rows = await this.db.query(`UPDATE usuarios SET ${campo} = $2 WHERE id = $1 RETURNING id`, [
        usuarioId,
        valor,
      ]);
      return rows.length > 0;
    } catch (error) {
      conflicto(error);
    }
  }

  /** Replaces the open codes of the kind with a new one, valid for `vigenciaMin` minutes. */
  async reemplazarCodigo(
    usuarioId: number,
    tipo: TipoCodigo,
    hash: string,
    vigenciaMin: number,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.query('UPDATE codigos SET usado = TRUE WHERE usuario_id = $1 AND tipo = $2 AND NOT usado', [
        usuarioId,
        tipo,
      ]);
      await tx.query(
        `INSERT INTO codigos (usuario_id, tipo, codigo_hash, expira) VALUES ($1, $2, $3, now() + make_interval(mins => $4))`,
        [usuarioId, tipo, hash, vigenciaMin],
      );
    });
  }

  /** The id of the account's open code of the kind, or null. */
  async codigoAbierto(usuarioId: number, tipo: TipoCodigo): Promise<number | null> {
    const [abierto] = await this.db.query(
      'SELECT id FROM codigos WHERE usuario_id = $1 AND tipo = $2 AND NOT usado AND expira > now() ORDER BY id DESC LIMIT 1',
      [usuarioId, tipo],
    );
    return abierto ? Number(abierto.id) : null;
  }

  /** Spends the open code of the kind when its hash is `hash`; answers whether it did. */
  async gastarCodigo(usuarioId: number, tipo: TipoCodigo, hash: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const [vigente] = await tx.query(
        'SELECT id, codigo_hash FROM codigos WHERE usuario_id = $1 AND tipo = $2 AND NOT usado AND expira > now() ORDER BY id DESC LIMIT 1 FOR UPDATE',
        [usuarioId, tipo],
      );
      if (!vigente || vigente.codigo_hash !== hash) return false;
      await tx.query('UPDATE codigos SET usado = TRUE WHERE id = $1', [vigente.id]);
      return true;
    });
  }

  /** The account behind a token, and whether that token was closed. */
  async sesion(usuarioId: number, tokenHash: string): Promise<Row | undefined> {
    const [row] = await this.db.query(
      `SELECT id, correo, rol, generacion_sesion,
         EXISTS (SELECT 1 FROM sesiones_cerradas WHERE token_hash = $2) AS cerrada
       FROM usuarios WHERE id = $1`,
      [usuarioId, tokenHash],
    );
    return row;
  }

  async cerrarSesion(tokenHash: string, expiraS: number): Promise<void> {
    await this.db.query(
      'INSERT INTO sesiones_cerradas (token_hash, expira) VALUES ($1, to_timestamp($2)) ON CONFLICT DO NOTHING',
      [tokenHash, expiraS],
    );
  }

  /** Unverified accounts older than `dias`, unless wrong codes were counted on them in the last `ventanaMin`. */
  async borrarSinVerificar(dias: number, ventanaMin: number): Promise<void> {
    await this.db.query(
      `DELETE FROM usuarios u WHERE NOT verificado AND creado < now() - make_interval(days => $1)
       AND NOT EXISTS (SELECT 1 FROM intentos i WHERE i.clave LIKE 'verificacion-fallo:' || u.id || ':%'
                       AND i.creado > now() - make_interval(mins => $2))`,
      [dias, ventanaMin],
    );
  }

  /** Spent or expired codes and closed sessions past their expiry. */
  async purgarCodigosYSesiones(): Promise<void> {
    await this.db.query('DELETE FROM codigos WHERE usado OR expira < now()');
    await this.db.query('DELETE FROM sesiones_cerradas WHERE expira < now()');
  }

  async listar() {
    const rows = await this.db.query('SELECT * FROM usuarios ORDER BY id');
    return rows.map((r) => ({ ...usuarioJson(r), saldoBs: num(r.saldo_bs), saldoUsdt: num(r.saldo_usdt) }));
  }

  async rol(usuarioId: number): Promise<string | null> {
    const [row] = await this.db.query('SELECT rol FROM usuarios WHERE id = $1', [usuarioId]);
    return row ? String(row.rol) : null;
  }

  async borrar(usuarioId: number): Promise<void> {
    await this.db.query('DELETE FROM usuarios WHERE id = $1', [usuarioId]);
  }

  /** The balances, with the holds when `conRetenido`; null for an unknown account. */
  async balance(usuarioId: number, conRetenido: boolean): Promise<Billetera | null> {
    if (conRetenido) {
      const [saldo] = await leerSaldos(this.db, [usuarioId]);
      if (!saldo) return null;
      const { saldoBs, saldoUsdt, retenidoBs, retenidoUsdt } = saldo;
      return { usuarioId: saldo.usuarioId, saldoBs, saldoUsdt, retenidoBs, retenidoUsdt };
    }
    const [row] = await this.db.query('SELECT id, saldo_bs, saldo_usdt FROM usuarios WHERE id = $1', [
      usuarioId,
    ]);
    return row ? billeteraJson(row) : null;
  }
}
