import type { PujaProvider } from '@/providers/puja_provider';
import type { WalletProvider } from '@/providers/wallet_provider';
import type { MisPujas } from '@/providers/mis_pujas';

interface Seguimiento {
  puja: PujaProvider;
  wallet: WalletProvider;
  misPujas: MisPujas;
  carreraId: string;
  alSuperar: (caballoId: number, monto: number) => void;
  alCerrarApuestas: () => void;
}

/**
 * What the room does with the hub's events beyond drawing them: live balances, the outbid alert and the
 * live close. Returns the unsubscribe function.
 */
export function seguirEventosSala(s: Seguimiento): () => void {
  return s.puja.escucharSala((evento) => {
    switch (evento.tipo) {
      case 'puja':
        if (!s.misPujas.superadaPor(evento.caballoId, evento.monto, evento.anterior)) return;
        // The outbid hold has come back: the balance must show it before the next bid is checked.
        void s.wallet.actualizarSaldosDesdeServidor();
        s.alSuperar(evento.caballoId, evento.monto);
        return;
      case 'estado':
        // A lead lost while the room was away from the hub is told when the horses come back.
        for (const c of evento.cambios)
          if (s.misPujas.superadaPor(c.caballoId, c.monto, c.anterior)) s.alSuperar(c.caballoId, c.monto);
        return;
      case 'ganador':
      case 'reconectado':
        void s.wallet.actualizarSaldosDesdeServidor();
        return;
      case 'saldo':
        void s.wallet.aplicarSaldosDelHub(evento.saldoBs, evento.saldoUsdt, evento);
        return;
      case 'cerradas':
        if (String(evento.carreraId) === s.carreraId.trim()) s.alCerrarApuestas();
    }
  });
}
