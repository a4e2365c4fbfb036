import { useCallback, useEffect, useState } from 'react';
import { plataforma } from '@/platform/platform';

export type VistaSala = 'tarjetas' | 'lista';

/** Device-store key of the room's chosen view. */
export const CLAVE_VISTA_SALA = 'sala_vista';

// Read once per app run, so a room opened again shows its view from the first frame.
let recordada: VistaSala | null = null;

/** The room's view ("Tarjetas" or "Lista"), kept on the device. */
export function useVistaSala(): [VistaSala, (vista: VistaSala) => void] {
  const [vista, setVista] = useState<VistaSala>(recordada ?? 'tarjetas');
  useEffect(() => {
    if (recordada !== null) return;
    let vigente = true;
    plataforma()
      .store.getString(CLAVE_VISTA_SALA)
      .then((guardada) => {
        recordada = guardada === 'lista' ? 'lista' : 'tarjetas';
        if (vigente) setVista(recordada);
      })
      .catch(() => undefined);
    return () => {
      vigente = false;
    };
  }, []);
  const cambiar = useCallback((nueva: VistaSala) => {
    recordada = nueva;
    setVista(nueva);
    void plataforma()
      .store.setString(CLAVE_VISTA_SALA, nueva)
      .catch(() => undefined);
  }, []);
  return [vista, cambiar];
}

/** Forgets the remembered view (tests start each room from the device store). */
export function olvidarVistaSala(): void {
  recordada = null;
}
