import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { plataforma } from '@/platform/platform';
import type { AuthService } from '@/services/auth_service';
import { claves } from '@/services/session_store';
import { alRechazarseLaSesion } from '@/services/sesion_rechazada';
import { dejarAvisoLogin } from '@/views/cuentas/flujo';
import { cerrarSesion } from '@/services/cierre_sesion';
import { useNavegacion } from './navigation';
import { registry } from '@/base/registry';
import { rutas } from '@/base/routes';

export const TEXTO_SESION_VENCIDA = 'Tu sesión expiró. Inicia sesión de nuevo.';

/** Screens that need no session: a session ending elsewhere leaves them where they are. */
const SIN_SESION: string[] = [rutas.login, rutas.registro, rutas.verificacion];

/**
 * Ends the session wherever it is refused or left: a 401 to the session's token (or a hub start refused as
 * unauthorised) signs out as logout does and opens the login screen with a message; a logout in another tab
 * of the web build (the store's change event) signs this tab out too.
 */
export function VigiaDeSesion({ auth }: { auth: AuthService }) {
  const navegacion = useNavegacion();
  const { pathname } = useLocation();
  const ruta = useRef(pathname);
  useEffect(() => {
    ruta.current = pathname;
  }, [pathname]);

  useEffect(() => {
    let cerrando = false;
    const dejarRechazos = alRechazarseLaSesion((token) => {
      if (cerrando) return;
      cerrando = true;
      void (async () => {
        try {
          // A late answer to an earlier session's token ends nothing.
          if ((await auth.getToken()) !== token) return;
          if (!(await cerrarSesion(auth))) return;
          dejarAvisoLogin(TEXTO_SESION_VENCIDA, 'warning');
          navegacion.replaceAll(rutas.login);
        } finally {
          cerrando = false;
        }
      })();
    });
    const dejarCambios = plataforma().store.alCambiarFuera((clave) => {
      if (clave !== null && clave !== claves.jwtToken) return;
      void auth.getToken().then((token) => {
        if (token) return;
        registry.reiniciarSesion();
        if (!SIN_SESION.includes(ruta.current)) navegacion.replaceAll(rutas.login);
      });
    });
    return () => {
      dejarRechazos();
      dejarCambios();
    };
  }, [auth, navegacion]);

  return null;
}
