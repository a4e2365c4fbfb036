import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '@/base/use_mounted';
import type { PujaProvider } from '@/providers/puja_provider';
import { leerToken } from '@/services/api/http';
import { cargarHistorialPujas } from '@/services/api/carreras';
import type { MisPujas } from '@/providers/mis_pujas';
import { RegistroPujas } from './registro_pujas';

export interface RegistroSala {
  pujas: RegistroPujas;
  mias: MisPujas;
  /**
   * Asks the backend's history again (the sheet does on opening); keeps the room's own on refusal. True when
   * the history came; its `propia` bids join the account's own.
   */
  recargarHistorial: () => Promise<boolean>;
}

/**
 * The bids of one room visit: what the hub announced since the room opened, merged with the backend's
 * history where it has one. Call it before the room joins the hub, so no event is missed.
 */
export function useRegistroSala(
  puja: PujaProvider,
  carreraId: string,
  activa: boolean,
  mias: MisPujas,
): RegistroSala {
  const [pujas] = useState(() => new RegistroPujas());
  const montado = useMounted();

  useEffect(
    () =>
      puja.escucharSala((e) => {
        if (e.tipo === 'puja') pujas.agregarEvento(e.caballoId, e.monto, e.usuario);
      }),
    [puja, pujas],
  );

  const recargarHistorial = useCallback(async () => {
    const token = (await leerToken()) ?? '';
    if (!token || !montado()) return false;
    const historial = await cargarHistorialPujas(carreraId, token);
    if (!historial || !montado()) return false;
    for (const p of historial) if (p.propia) mias.propia(p.caballoId, p.monto);
    pujas.cargarHistorial(historial);
    return true;
  }, [carreraId, montado, pujas, mias]);

  // A visit keeps the race it was opened with, so this runs once per visit.
  useEffect(() => {
    if (activa) void recargarHistorial();
  }, [activa, recargarHistorial]);

  return { pujas, mias, recargarHistorial };
}
