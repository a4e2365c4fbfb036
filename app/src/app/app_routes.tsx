import { lazy, type ComponentType } from 'react';
import { cederTurno } from './ceder_turno';
import { rutas, type Ruta } from '@/base/routes';

type Modulo = { default: ComponentType };

// Every screen is loaded when first opened, so the login route ships only what it needs.
const cargadores: Record<Ruta, () => Promise<Modulo>> = {
  [rutas.login]: () => import('@/views/cuentas/login_view'),
  [rutas.registro]: () => import('@/views/cuentas/registro_view'),
  // The race decoders evaluate in a task of their own, then the rest of the screen: zod builds its schemas as
  // its modules run, and with the start-up before and the screen after it made one long task of a cold start.
  [rutas.userDashboard]: () =>
    cederTurno()
      .then(() => import('@/providers/carrera_provider'))
      .then(cederTurno)
      .then(() => import('@/views/tablero/dashboard_view')),
  [rutas.adminDashboard]: () => import('@/views/admin/admin_dashboard_view'),
  [rutas.verificacion]: () => import('@/views/cuentas/verificacion_view'),
  [rutas.salaPujas]: () => import('@/views/sala/sala_pujas_view'),
  [rutas.historialTransacciones]: () => import('@/views/billetera/historial_transacciones_view'),
  [rutas.miCuentaUsuario]: () => import('@/views/cuentas/mi_cuenta_usuario_view'),
  [rutas.adminControlRemates]: () => import('@/views/admin_carreras/admin_control_remates_view'),
  [rutas.cargarCaballos]: () => import('@/views/admin_carreras/cargar_caballos_view'),
  [rutas.gestionarYoutube]: () => import('@/views/admin_carreras/gestionar_youtube_view'),
  [rutas.solicitudesPendientes]: () => import('@/views/admin_dinero/solicitudes_pendientes_view'),
  [rutas.globalTransacciones]: () => import('@/views/admin_dinero/global_transacciones_view'),
  [rutas.adminConfiguracionPago]: () => import('@/views/admin_dinero/admin_configuracion_pago_view'),
  [rutas.reportesGlobales]: () => import('@/views/admin_dinero/reportes_globales_view'),
  [rutas.gestionarUsuarios]: () => import('@/views/admin_usuarios/gestionar_usuarios_view'),
  [rutas.miCuentaAdmin]: () => import('@/views/cuentas/mi_cuenta_admin_view'),
};

const cargadas = new Map<Ruta, ComponentType>();
const diferidas = new Map<Ruta, ComponentType>();

function esRuta(ruta: string): ruta is Ruta {
  return ruta in cargadores;
}

/**
 * Loads a screen's code before navigating to it. Ionic animates the page element that is in the outlet
 * when the transition starts, so a screen must render at once, not after a loading placeholder.
 */
export async function precargarPantalla(path: string): Promise<void> {
  const ruta = path.split('?')[0];
  if (!esRuta(ruta) || cargadas.has(ruta)) return;
  const modulo = await cargadores[ruta]();
  cargadas.set(ruta, modulo.default);
}

/** The component of a screen: the loaded one when its code is in, else one that loads it. */
export function pantallaDe(ruta: Ruta): { Pantalla: ComponentType; cargada: boolean } {
  const cargada = cargadas.get(ruta);
  if (cargada) return { Pantalla: cargada, cargada: true };
  let diferida = diferidas.get(ruta);
  if (!diferida) {
    diferida = lazy(cargadores[ruta]);
    diferidas.set(ruta, diferida);
  }
  return { Pantalla: diferida, cargada: false };
}

export const rutasDePantalla = Object.keys(cargadores) as Ruta[];
