import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { rutas, type Ruta } from './routes';

// Every screen is loaded when first opened, so the login route ships only what it needs.
export const pantallas: Record<Ruta, LazyExoticComponent<ComponentType>> = {
  [rutas.login]: lazy(() => import('../views/login_view')),
  [rutas.registro]: lazy(() => import('../views/registro_view')),
  [rutas.userDashboard]: lazy(() => import('../views/dashboard_view')),
  [rutas.adminDashboard]: lazy(() => import('../views/admin_dashboard_view')),
  [rutas.verificacion]: lazy(() => import('../views/verificacion_view')),
  [rutas.salaPujas]: lazy(() => import('../views/sala_pujas_view')),
  [rutas.historialTransacciones]: lazy(() => import('../views/historial_transacciones_view')),
  [rutas.miCuentaUsuario]: lazy(() => import('../views/mi_cuenta_usuario_view')),
  [rutas.adminControlRemates]: lazy(() => import('../views/admin_control_remates_view')),
  [rutas.cargarCaballos]: lazy(() => import('../views/cargar_caballos_view')),
  [rutas.gestionarYoutube]: lazy(() => import('../views/gestionar_youtube_view')),
  [rutas.solicitudesPendientes]: lazy(() => import('../views/solicitudes_pendientes_view')),
  [rutas.globalTransacciones]: lazy(() => import('../views/global_transacciones_view')),
  [rutas.adminConfiguracionPago]: lazy(() => import('../views/admin_configuracion_pago_view')),
  [rutas.reportesGlobales]: lazy(() => import('../views/reportes_globales_view')),
  [rutas.gestionarUsuarios]: lazy(() => import('../views/gestionar_usuarios_view')),
  [rutas.miCuentaAdmin]: lazy(() => import('../views/mi_cuenta_admin_view')),
};
