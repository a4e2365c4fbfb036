import { useEffect, useMemo } from 'react';
import { Listenable } from '@/base/listenable';
import type { PujaProvider } from '@/providers/puja_provider';
import type { MisPujas } from '@/providers/mis_pujas';
import type { RegistroPujas } from './registro_pujas';

/** What one horse's card or row follows for its live texts. */
export type SeguirCaballo = (caballoId: number) => readonly Listenable[];

const NADA: readonly Listenable[] = [];
/** For still cards and rows: nothing to follow. */
export const caballosQuietos: SeguirCaballo = () => NADA;

/**
 * What each horse's card or row follows: a notifier told only when a bid changes that horse, the room's bid
 * records (the backend's history) and the player's own bids. A frame then runs the writers of the horses
 * that got a bid, not those of every horse. A new state of the room replaces the horses, and the cards and
 * rows are drawn again with it.
 */
export function useSeguirCaballo(puja: PujaProvider, pujas: RegistroPujas, mias: MisPujas): SeguirCaballo {
  const { cambios, seguirCaballo } = useMemo(() => {
    const cambios = new Map<number, Listenable>();
    const listas = new Map<number, readonly Listenable[]>();
    const seguirCaballo: SeguirCaballo = (caballoId) => {
      let lista = listas.get(caballoId);
      if (!lista) {
        const suyos = new Listenable();
        cambios.set(caballoId, suyos);
        lista = [suyos, pujas, mias];
        listas.set(caballoId, lista);
      }
      return lista;
    };
    return { cambios, seguirCaballo };
  }, [pujas, mias]);
  useEffect(
    () =>
      puja.escucharSala((evento) => {
        if (evento.tipo === 'puja') cambios.get(evento.caballoId)?.notifyListeners();
      }),
    [puja, cambios],
  );
  return seguirCaballo;
}
