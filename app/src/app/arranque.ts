import { registry } from '@/base/registry';
import { AuthService } from '@/services/auth_service';
import { claves, sessionStore } from '@/services/session_store';
import { WalletProvider } from '@/providers/wallet_provider';
import { CLAVE_CARRERAS, CLAVE_PUJAS } from '@/providers/claves_registro';

/** A session left in the background longer than this is ended at the next cold start. */
export const LIMITE_INACTIVIDAD_MS = 300_000;

/** Only a strictly longer idle time ends the session; no pause time (0) or one in the future keeps it. */
export function sesionVencida(ultimaPausa: number, ahora: number): boolean {
  return ultimaPausa > 0 && ahora - ultimaPausa > LIMITE_INACTIVIDAD_MS;
}

export interface Arranque {
  auth: AuthService;
  wallet: WalletProvider;
  /** The token found at start-up, or null when there was no session or it was ended here. */
  tokenInicial: string | null;
}

/**
 * The cold start: restores or ends the stored session, builds the shared services and registers them.
 * The platform adapters must be installed before.
 */
export async function arrancar(ahora: () => number = Date.now): Promise<Arranque> {
  const auth = new AuthService();
  let token = await auth.getToken();
  if (token) {
    let ultimaPausa: number | null = 0;
    let rol: string | null = '';
    try {
      ultimaPausa = await sessionStore().getInt(claves.lastPausedMillis);
      rol = await sessionStore().getString(claves.usuarioRol);
    } catch {
      // An unreadable store keeps the session: only what was read can end it.
    }
    // Login writes both: a token without them is what a half-failed logout left behind.
    const incompleta = ultimaPausa === null || rol === null;
    if (incompleta || sesionVencida(ultimaPausa ?? 0, ahora())) {
      await auth.logout();
      token = null;
    }
  }
  const wallet = new WalletProvider();
  if (token) await wallet.cargarSaldosLocales();

  registry.register(AuthService, auth);
  registry.register(WalletProvider, wallet);
  // By key: the race and room modules load with the screens that use them.
  registry.registerOnDemand(CLAVE_CARRERAS);
  registry.registerOnDemand(CLAVE_PUJAS);
  return { auth, wallet, tokenInicial: token || null };
}
