/*
 * Reads and writes the office's settings: payment details, one row per currency, and a promotional
 * message kept under a fixed key in a general key-value table. Saving is an upsert in both cases,
 * so callers need not know whether a row exists. Reads answer null when nothing is stored.
 */
import type { Database } from './database.ts';
import type { ConfiguracionPago } from '../schemas/configuracion.ts';

/**
 * Reading and saving share this key; changing it would leave the stored message behind.
 */
const CLAVE_MENSAJE = 'mensaje_promocional';

export class ConfiguracionRepo {
  constructor(private readonly db: Database) {}

  async pago(moneda: string): Promise<ConfiguracionPago | null> {
    const [r] = await this.db.query('SELECT * FROM configuracion_pago WHERE moneda = $1', [moneda]);
    if (!r) return null;
    return {
      moneda: r.moneda as 'BS' | 'USDT',
      banco: r.banco as string | null,
      identificacionTipo: r.identificacion_tipo as string | null,
      identificacionNumero: r.identificacion_numero as string | null,
      telefonoOperadora: r.telefono_operadora as string | null,
      telefonoNumero: r.telefono_numero as string | null,
      redUSDT: r.red_usdt as string | null,
      direccionUSDT: r.direccion_usdt as string | null,
    };
  }

  /**
   * Replaces the whole row: a field passed as null clears the stored value, so callers send the
   * complete record. ON CONFLICT relies on moneda being unique in the table.
   */
  async guardarPago(c: ConfiguracionPago): Promise<void> {
    await this.db.query(
      `INSERT INTO configuracion_pago (moneda, banco, identificacion_tipo, identificacion_numero, telefono_operadora, telefono_numero, red_usdt, direccion_usdt)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (moneda) DO UPDATE SET banco = EXCLUDED.banco, identificacion_tipo = EXCLUDED.identificacion_tipo,
         identificacion_numero = EXCLUDED.identificacion_numero, telefono_operadora = EXCLUDED.telefono_operadora,
         telefono_numero = EXCLUDED.telefono_numero, red_usdt = EXCLUDED.red_usdt, direccion_usdt = EXCLUDED.direccion_usdt`,
      [
        c.moneda,
        c.banco,
        c.identificacionTipo,
        c.identificacionNumero,
        c.telefonoOperadora,
        c.telefonoNumero,
        c.redUSDT,
        c.direccionUSDT,
      ],
    );
  }

  /**
   * RETURNING yields the deleted row, so false means the currency had nothing saved.
   */
  async eliminarPago(moneda: string): Promise<boolean> {
    return (
      (await this.db.query('DELETE FROM configuracion_pago WHERE moneda = $1 RETURNING moneda', [moneda]))
        .length > 0
    );
  }

  async mensaje(): Promise<string | null> {
    const [r] = await this.db.query('SELECT valor FROM configuracion_general WHERE clave = $1', [
      CLAVE_MENSAJE,
    ]);
    // A missing row and a NULL value both come out as null.
    return (r?.valor as string | null | undefined) ?? null;
  }

  async guardarMensaje(texto: string): Promise<void> {
    await this.db.query(
      'INSERT INTO configuracion_general (clave, valor) VALUES ($1, $2) ON CONFLICT (clave) DO UPDATE SET valor = EXCLUDED.valor',
      [CLAVE_MENSAJE, texto],
    );
  }
}
