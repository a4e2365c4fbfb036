import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { PujaProvider } from '@/providers/puja_provider';
import { useValorPorCuadro } from './use_redibujo_por_cuadro';
import './envio.css';

/** A bid on its way: sent (waiting for the hub when it is down, up to `limite`) or waiting for its fate. */
export interface EnvioPuja {
  fase: 'enviando' | 'confirmando';
  /** When a bid that found the hub down gives up waiting for it (epoch ms). */
  limite: number | null;
}

const segundosHasta = (limite: number) => Math.max(0, Math.ceil((limite - Date.now()) / 1000));

/** The line under the bid buttons while a bid is on its way, with a spinner and, while it waits, the time left. */
export function EstadoEnvio({ envio, puja }: { envio: EnvioPuja; puja: PujaProvider }) {
  const conectado = useValorPorCuadro(() => puja.conectado, puja);
  const [, setTic] = useState(0);
  const esperando = envio.fase === 'enviando' && envio.limite !== null && !conectado;
  useEffect(() => {
    if (!esperando) return;
    const tic = setInterval(() => setTic((n) => n + 1), 250);
    return () => clearInterval(tic);
  }, [esperando]);
  let texto = 'Enviando tu puja…';
  if (envio.fase === 'confirmando') texto = 'Confirmando tu puja…';
  else if (esperando && envio.limite !== null)
    texto = `Esperando la conexión para enviar tu puja… ${segundosHasta(envio.limite)} s`;
  return (
    <div className="sala-envio" role="status">
      <IonSpinner name="crescent" aria-hidden="true" />
      <span>{texto}</span>
    </div>
  );
}

/** Over the horses while the hub is not connected: the amounts shown may be behind the room's. */
export function AvisoSinConexion({ puja }: { puja: PujaProvider }) {
  const sinConexion = useValorPorCuadro(() => !puja.conectado && puja.caballos.length > 0, puja);
  if (!sinConexion) return null;
  return (
    <p className="sala-sin-conexion" role="status">
      Sin conexión en vivo: los montos pueden no estar al día
    </p>
  );
}
