import { plataforma } from '@/platform/platform';
import type { KeyValueStore } from '@/platform/key_value_store';

/** Every key of the session store. Names are exact and case-sensitive; no other key exists. */
export const claves = {
  jwtToken: 'jwt_token',
  usuarioId: 'usuario_id',
  usuarioNombre: 'usuario_nombre',
  usuarioApellido: 'usuario_apellido',
  usuarioTelefono: 'usuario_telefono',
  usuarioCedula: 'usuario_cedula',
  usuarioMonederoUsdt: 'usuario_monedero_usdt',
  usuarioCorreo: 'usuario_correo',
  usuarioRol: 'usuario_rol',
  saldoBs: 'saldo_bs',
  saldoUsdt: 'saldo_usdt',
  lastPausedMillis: 'last_paused_millis',
} as const;

export const CEDULA_POR_DEFECTO = 'V-00000000';

/** The device store holding the session. */
export function sessionStore(): KeyValueStore {
  return plataforma().store;
}
