import type { AuthService } from './auth_service';
import { registry } from '@/base/registry';

export const MENSAJE_CIERRE_FALLIDO = 'No se pudo cerrar la sesión. Intenta de nuevo.';

/**
 * The logout of both dashboards: the stored session first, then what the services keep in memory, so the
 * next user never sees the previous one's balances, races or room. False when the token could not be removed.
 */
export async function cerrarSesion(auth: AuthService): Promise<boolean> {
  if (!(await auth.logout())) return false;
  registry.reiniciarSesion();
  return true;
}
