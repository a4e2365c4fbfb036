import type { ConfiguracionPago } from '@/models/pago_model';
import type { MonedaBilletera, TipoSolicitud } from '@/models/billetera_model';

/** Keeps the longest beginning that reads as digits, one optional point and up to two decimals. */
export function filtrarMonto(texto: string): string {
  return /^\d+\.?\d{0,2}/.exec(texto)?.[0] ?? '';
}

/** The amount field's check on sending: null when it passes. */
export function errorMonto(texto: string): string | null {
  if (texto === '') return 'Ingrese un monto válido';
  if (!/^\d+(\.\d*)?$/.test(texto) || !Number.isFinite(Number(texto))) return 'Monto no válido';
  return null;
}

export interface FilaPago {
  etiqueta: string;
  valor: string;
}

/** The copyable rows of the deposit block, chosen by the record's own currency. */
export function filasDePago(datos: ConfiguracionPago): FilaPago[] {
  const filas: FilaPago[] = [];
  if (datos.moneda === 'BS') {
    if (datos.banco) filas.push({ etiqueta: 'Banco', valor: datos.banco });
    if (datos.identificacionTipo && datos.identificacionNumero)
      filas.push({ etiqueta: datos.identificacionTipo, valor: datos.identificacionNumero });
    if (datos.telefonoOperadora && datos.telefonoNumero)
      filas.push({ etiqueta: `Teléfono (${datos.telefonoOperadora})`, valor: datos.telefonoNumero });
  } else if (datos.moneda === 'USDT') {
    if (datos.redUSDT) filas.push({ etiqueta: 'Red', valor: datos.redUSDT });
    if (datos.direccionUSDT) filas.push({ etiqueta: 'Billetera ID', valor: datos.direccionUSDT });
  }
  return filas;
}

export interface Solicitud {
  tipo: TipoSolicitud;
  moneda: MonedaBilletera;
  monto: number;
  referencia: string;
  detallesCaja: string;
}

export interface CamposFormulario {
  tipo: TipoSolicitud;
  moneda: MonedaBilletera;
  monto: string;
  referencia: string;
  banco: string | null;
  cedula: string;
  telefono: string;
  monederoUsdt: string;
  datosPago: ConfiguracionPago | null;
}

/** The request the form sends; `ahoraMs` gives the "OP-" reference when none was typed. */
export function componerSolicitud(c: CamposFormulario, ahoraMs: number): Solicitud {
  let detallesCaja: string;
  if (c.moneda === 'VES') detallesCaja = `Banco: ${c.banco ?? ''} | CI: ${c.cedula} | TLF: ${c.telefono}`;
  else if (c.tipo === 'Recarga') detallesCaja = `ID Billetera: ${c.datosPago?.direccionUSDT ?? ''}`;
  else detallesCaja = `ID Billetera Destino: ${c.monederoUsdt}`;
  const monto = Number(c.monto);
  return {
    tipo: c.tipo,
    moneda: c.moneda,
    monto: Number.isFinite(monto) ? monto : 0,
    referencia: c.referencia === '' ? `OP-${ahoraMs}` : c.referencia,
    detallesCaja,
  };
}

export interface ErroresFormulario {
  monto?: string;
  banco?: string;
  referencia?: string;
}

/** The messages under the fields shown for this operation and currency. */
export function validar(c: CamposFormulario): ErroresFormulario {
  const errores: ErroresFormulario = {};
  const monto = errorMonto(c.monto);
  if (monto) errores.monto = monto;
  if (c.moneda === 'VES' && !c.banco) errores.banco = 'Seleccione un banco';
  if (c.tipo === 'Recarga' && c.referencia === '') errores.referencia = 'Ingrese el comprobante';
  return errores;
}
