import { MENSAJE_DECIMALES } from '../db/money.ts';

/** What the hub tells a client in Spanish: refused bids, closings, protocol faults. */
export const TEXTOS = {
  sinSesion: 'Debes iniciar sesión para pujar',
  correoAjeno: 'Solo puedes pujar con el correo de tu sesión',
  datosInvalidos: 'Datos de puja inválidos',
  errorInterno: 'No se pudo registrar la puja. Intenta de nuevo.',
  metodoDesconocido: 'Método desconocido',
  sinFlujos: 'Este servidor no ofrece flujos',
  protocolo: 'Solo se admite el protocolo json, versión 1',
  carreraInexistente: 'La carrera no existe',
  salaNoDisponible: 'No se pudo cargar la sala. Intenta de nuevo.',
  tiempoAgotado: 'Tiempo de espera agotado',
  servidorDetenido: 'El servidor se está deteniendo',
  demasiadasPujas: 'Demasiadas pujas seguidas. Espera un momento.',
  demasiadosMensajes: 'Demasiados mensajes seguidos; la conexión se cierra.',
  demasiadasConexiones: 'Demasiadas conexiones abiertas. Cierra alguna sala e inténtalo de nuevo.',
  sesionTerminada: 'Tu sesión terminó. Inicia sesión de nuevo.',
  decimales: MENSAJE_DECIMALES,
} as const;
