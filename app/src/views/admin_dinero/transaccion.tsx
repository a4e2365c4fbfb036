import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import type { TransaccionBilletera } from '@/models/billetera_model';
import { colorEstado } from '@/models/transaccion_model';

/** A key's text, or null when it is missing, null or not printable. */
export function texto(t: TransaccionBilletera, clave: string): string | null {
  const v = t[clave];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** `nombre` + " " + `apellido` of the requesting user, trimmed; missing parts count as empty. */
export function nombreUsuario(t: TransaccionBilletera): string {
  const usuario = t.usuario;
  if (typeof usuario !== 'object' || usuario === null || Array.isArray(usuario)) return '';
  const { nombre, apellido } = usuario as Record<string, unknown>;
  const parte = (v: unknown) => (typeof v === 'string' ? v : '');
  return `${parte(nombre)} ${parte(apellido)}`.trim();
}

/** The request's id when it is an integer, the only form the approve and reject paths take. */
export function idDe(t: TransaccionBilletera): number | null {
  return typeof t.id === 'number' && Number.isInteger(t.id) ? t.id : null;
}

/** Incoming arrow in green for a deposit, outgoing arrow in orange for anything else. */
export function IconoTipo({ tipo }: { tipo: string }) {
  const recarga = tipo === 'Recarga';
  return (
    <IonIcon
      icon={recarga ? arrowDown : arrowUp}
      style={{ color: recarga ? '#00E676' : '#FF9800', fontSize: 20, flex: 'none' }}
      aria-label={recarga ? 'Entrada' : 'Salida'}
    />
  );
}

/** The state in its colour on the same colour at 20 % opacity. */
export function InsigniaEstado({ estado }: { estado: string }) {
  const color = colorEstado(estado);
  return (
    <span className="am-insignia" data-parte="estado" style={{ color, background: `${color}33` }}>
      {estado}
    </span>
  );
}
