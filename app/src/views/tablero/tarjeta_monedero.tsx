/*
 * Draws the player's greeting above two boxes, one for bolívares and one for USDT, with the
 * amounts read from the wallet provider on each render. The card keeps no state of its own: the
 * provider holds the figures, and a spinner shows while it reports that it is loading. Under each
 * balance a small list explains money that is held or waiting, and it disappears when there is
 * nothing to say. The buttons change no balance here; they hand the kind of request and its
 * currency to the parent through a callback.
 */
import { IonSpinner } from '@ionic/react';
import { Icono } from '@/components/icono';
import { addCircle, arrowDownCircle, cloudUpload, wallet as iconoBilletera } from 'ionicons/icons';
import { useListenable } from '@/base/use_listenable';
import type { WalletProvider } from '@/providers/wallet_provider';
import type { MonedaBilletera, TipoSolicitud } from '@/models/billetera_model';
import { dosDecimales } from '../sala/reglas_sala';

interface Props {
  nombre: string;
  wallet: WalletProvider;
  /**
   * The currency passed here is a code that differs from the label on screen: the "Bs" box sends
   * 'VES' and the "USDT" box sends 'USD'.
   */
  alPedir: (tipo: TipoSolicitud, moneda: MonedaBilletera) => void;
}

/** Greeting and both balances, with the buttons that open the money request form. */
export function TarjetaBienvenidaYMonedero({ nombre, wallet, alPedir }: Props) {
  // The balances below are plain reads from the provider object, so without this subscription a
  // change inside the same object would not redraw the card.
  useListenable(wallet);
  return (
    <section className="corvalia-raised tarjeta-monedero">
      <div className="fila-saludo">
        <div>
          <h2>Bienvenido, {nombre}</h2>
          <p className="rol">Rol: Apostador Verificado</p>
        </div>
        {wallet.cargando && <IonSpinner name="crescent" aria-label="Actualizando saldos" />}
      </div>
      <hr />
      <p className="leyenda">Billetera de Fondos Disponibles</p>
      <div className="cajas">
        <div className="caja caja-bs" role="group" aria-label="Bolívares">
          <span className="leyenda">Bolívares</span>
          <strong className="monto" style={{ color: '#00E676' }}>
            Bs {wallet.saldoBs}
          </strong>
          <EstadoDinero
            retenido={wallet.retenidoBs}
            recargas={wallet.pendientes?.recargasBs}
            retiros={wallet.pendientes?.retirosBs}
            moneda="Bs"
          />
          <hr />
          <div className="micro">
            <MicroBotonFinanciero
              etiqueta="Recargar"
              icono={addCircle}
              color="#00E676"
              alTocar={() => alPedir('Recarga', 'VES')}
            />
            <MicroBotonFinanciero
              etiqueta="Retirar"
              icono={arrowDownCircle}
              color="#FFFFFF"
              alTocar={() => alPedir('Retiro', 'VES')}
            />
          </div>
        </div>
        <div className="caja caja-usdt" role="group" aria-label="Dólares USDT">
          <span className="leyenda">Dólares USDT</span>
          <strong className="monto" style={{ color: '#FFB300' }}>
            $ {wallet.saldoUsdt}
          </strong>
          <EstadoDinero
            retenido={wallet.retenidoUsdt}
            recargas={wallet.pendientes?.recargasUsdt}
            retiros={wallet.pendientes?.retirosUsdt}
            moneda="USDT"
          />
          <hr />
          <div className="micro">
            <MicroBotonFinanciero
              etiqueta="Recargar"
              icono={iconoBilletera}
              color="#FFB300"
              alTocar={() => alPedir('Recarga', 'USD')}
            />
            <MicroBotonFinanciero
              etiqueta="Retirar"
              icono={cloudUpload}
              color="#FFFFFF"
              alTocar={() => alPedir('Retiro', 'USD')}
            />
          </div>
        </div>
      </div>
    </section>
  );
}

interface EstadoDineroProps {
  /** Held by the player's bids; null when the backend does not say. */
  retenido: number | null;
  /** Requests waiting for review; undefined until read. */
  recargas: number | undefined;
  retiros: number | undefined;
  /**
   * Display text put after each amount, not the currency code given to alPedir.
   */
  moneda: string;
}

/** Beside a balance, what is not in it: the money held in bids and the requests not yet decided. */
function EstadoDinero({ retenido, recargas, retiros, moneda }: EstadoDineroProps) {
  // Zero is treated differently by line: a held amount of 0 is still shown and only null hides it,
  // while requests of 0 or undefined are dropped. With retenido 0, recargas 50 and retiros
  // undefined, two lines remain: bids and top-ups. The filter removes the false entries and
  // narrows the type to string[].
  const lineas = [
    retenido !== null && `En pujas: ${dosDecimales(retenido)} ${moneda}`,
    !!recargas && `Recargas pendientes: ${dosDecimales(recargas)} ${moneda}`,
    !!retiros && `Retiros pendientes: ${dosDecimales(retiros)} ${moneda}`,
  ].filter((l): l is string => typeof l === 'string');
  if (lineas.length === 0) return null;
  // The text can serve as the key because each line starts with a different label, even when the
  // amounts are equal.
  return (
    <ul className="estado-dinero">
      {lineas.map((l) => (
        <li key={l}>{l}</li>
      ))}
    </ul>
  );
}

interface PropsMicroBoton {
  etiqueta: string;
  icono: string;
  /**
   * Tints the icon only; the label takes its colour from the stylesheet.
   */
  color: string;
  /**
   * The caller's closure already fixes the request type and currency, so the button needs to know
   * neither.
   */
  alTocar: () => void;
}

function MicroBotonFinanciero({ etiqueta, icono, color, alTocar }: PropsMicroBoton) {
  return (
    <button type="button" className="micro-boton" onClick={alTocar}>
      <Icono icon={icono} style={{ color }} />
      <span>{etiqueta}</span>
    </button>
  );
}
