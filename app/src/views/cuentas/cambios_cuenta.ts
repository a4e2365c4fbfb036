import { cabecerasAutorizadas, cuerpoJson, log, parsearJson, urlBackend } from '../../services/backend';
import { claves } from '../../services/session_store';
import { z } from 'zod';

/** The four one-value changes of the account screen. */
export type CampoPerfil = 'nombre' | 'apellido' | 'correo' | 'telefono';

export interface CambioPerfil {
  titulo: string;
  hint: string;
  tipo: 'text' | 'email' | 'tel';
  ruta: string;
  clave: string;
  exito: string;
  cuerpo: (valor: string) => unknown;
}

export const CAMBIOS: Record<CampoPerfil, CambioPerfil> = {
  nombre: {
    titulo: 'Cambiar nombre',
    hint: 'Nuevo nombre',
    tipo: 'text',
    ruta: '/api/auth/cambiar-nombre',
    clave: claves.usuarioNombre,
    exito: 'Nombre actualizado',
    cuerpo: (valor) => valor,
  },
  apellido: {
    titulo: 'Cambiar apellido',
    hint: 'Nuevo apellido',
    tipo: 'text',
    ruta: '/api/auth/cambiar-apellido',
    clave: claves.usuarioApellido,
    exito: 'Apellido actualizado',
    cuerpo: (valor) => valor,
  },
  correo: {
    titulo: 'Cambiar correo',
    hint: 'Nuevo correo electrónico',
    tipo: 'email',
    ruta: '/api/auth/cambiar-correo',
    clave: claves.usuarioCorreo,
    exito: 'Correo actualizado',
    cuerpo: (valor) => ({ nuevoCorreo: valor }),
  },
  telefono: {
    titulo: 'Cambiar teléfono',
    hint: 'Nuevo número de teléfono',
    tipo: 'tel',
    ruta: '/api/auth/cambiar-telefono',
    clave: claves.usuarioTelefono,
    exito: 'Teléfono actualizado',
    cuerpo: (valor) => valor,
  },
};

const respuestaRechazo = z.object({ mensaje: z.string() });

/** Result of a change: accepted, or refused with the text to show. */
export type Resultado = { ok: true } | { ok: false; mensaje: string };

/**
 * Sends one account change. Rejects only on a transport failure; a refusal answers the reply's `mensaje`,
 * or "Error" when the reply has none or is not JSON.
 */
export async function enviarCambio(ruta: string, token: string, cuerpo: unknown): Promise<Resultado> {
  const respuesta = await fetch(urlBackend(ruta), {
    method: 'PUT',
    headers: cabecerasAutorizadas(token, true),
    body: cuerpoJson(cuerpo),
  });
  if (respuesta.status === 200) return { ok: true };
  const texto = await respuesta.text();
  log(`⚠️ Cambio rechazado (${respuesta.status}) en ${ruta}`);
  const leido = respuestaRechazo.safeParse(parsearJson(texto));
  return { ok: false, mensaje: leido.success ? leido.data.mensaje : 'Error' };
}
