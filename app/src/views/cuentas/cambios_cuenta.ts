/*
 * Describes the one-value profile changes as data: the dialog's wording, the input type, the route
 * to call, the session key that belongs to the value and the shape of the request body. A caller
 * picks an entry of CAMBIOS by field and needs no branch per field.
 */
import type { RutaCambio } from '@/services/api/cuentas';
import { claves } from '@/services/session_store';

/** The four one-value changes of the account screen. */
export type CampoPerfil = 'nombre' | 'apellido' | 'correo' | 'telefono';

export interface CambioPerfil {
  titulo: string;
  hint: string;
  tipo: 'text' | 'email' | 'tel';
  ruta: RutaCambio;
  clave: string;
  exito: string;
  cuerpo: (valor: string) => unknown;
}

/**
 * The Record type makes the compiler demand an entry for each CampoPerfil, so a new field cannot
 * be added without its texts and route.
 */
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
    // The e-mail travels as an object with nuevoCorreo; the other three send the bare string.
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
