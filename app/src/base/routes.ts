// Paths of every screen. The four named routes of the navigator carry their names as paths.
export const rutas = {
  login: '/login',
  registro: '/registro',
  userDashboard: '/user_dashboard',
  adminDashboard: '/admin_dashboard',
  verificacion: '/verificacion',
  salaPujas: '/sala_pujas',
  historialTransacciones: '/historial_transacciones',
  miCuentaUsuario: '/mi_cuenta_usuario',
  adminControlRemates: '/admin_control_remates',
  cargarCaballos: '/cargar_caballos',
  gestionarYoutube: '/gestionar_youtube',
  solicitudesPendientes: '/solicitudes_pendientes',
  globalTransacciones: '/global_transacciones',
  adminConfiguracionPago: '/admin_configuracion_pago',
  reportesGlobales: '/reportes_globales',
  gestionarUsuarios: '/gestionar_usuarios',
  miCuentaAdmin: '/mi_cuenta_admin',
} as const;

export type Ruta = (typeof rutas)[keyof typeof rutas];

/** Named route ("login", "user_dashboard", ...) to its path. */
export function rutaDeNombre(nombre: string): Ruta {
  switch (nombre) {
    case 'admin_dashboard':
      return rutas.adminDashboard;
    case 'user_dashboard':
      return rutas.userDashboard;
    case 'registro':
      return rutas.registro;
    default:
      return rutas.login;
  }
}
