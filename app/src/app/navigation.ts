import { useIonRouter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router';
import { precargarPantalla } from './app_routes';
import type { Ruta } from '@/base/routes';

export type Parametros = Record<string, string | number | boolean | null | undefined>;

function conParametros(ruta: Ruta, parametros?: Parametros): string {
  if (!parametros) return ruta;
  const query = new URLSearchParams();
  for (const [clave, valor] of Object.entries(parametros)) {
    if (valor !== undefined && valor !== null) query.set(clave, String(valor));
  }
  const texto = query.toString();
  return texto ? `${ruta}?${texto}` : ruta;
}

/** Runs a navigation once the target screen's code is loaded (at once when it already is). */
function trasCargar(ruta: Ruta, navegar: () => void): void {
  precargarPantalla(ruta).then(navegar, navegar);
}

/** Stack navigation: push a screen, replace the current one, replace the whole stack, or go back. */
export function useNavegacion() {
  const router = useIonRouter();
  return useMemo(
    () => ({
      push: (ruta: Ruta, parametros?: Parametros) =>
        trasCargar(ruta, () => router.push(conParametros(ruta, parametros), 'forward', 'push')),
      replace: (ruta: Ruta, parametros?: Parametros) =>
        trasCargar(ruta, () => router.push(conParametros(ruta, parametros), 'forward', 'replace')),
      replaceAll: (ruta: Ruta, parametros?: Parametros) =>
        trasCargar(ruta, () => router.navigateRoot(conParametros(ruta, parametros))),
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    }),
    [router],
  );
}

/** The values a screen was pushed with, read once when it opens. */
export function useParametrosRuta(): Record<string, string> {
  const location = useLocation();
  const [parametros] = useState(() => Object.fromEntries(new URLSearchParams(location.search)));
  return parametros;
}
