import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './settings.ts';
import type { Database } from './db/database.ts';
import { CarrerasRepo } from './db/carreras_repo.ts';
import { CuentasRepo } from './db/cuentas_repo.ts';
import { CuentasService } from './services/cuentas_service.ts';
import { BilleteraRepo } from './db/billetera_repo.ts';
import { ConfiguracionRepo } from './db/configuracion_repo.ts';
import { IntentosRepo } from './db/intentos_repo.ts';
import { Tokens } from './auth/tokens.ts';
import type { CodeSender, LogCodeSender } from './codes/code_sender.ts';
import { TelegramCodeSender } from './codes/telegram_sender.ts';

/** The repositories and services every route reaches the data through. */
export interface Repos {
  db: Database;
  cuentas: CuentasService;
  carreras: CarrerasRepo;
  billetera: BilleteraRepo;
  configuracion: ConfiguracionRepo;
  tokens: Tokens;
  codigos: CodeSender;
}

/** What the repositories tell the live side: built before the hub, so these reach it once it is up. */
export interface AvisosRepos {
  /** NOTIFY channel accepted bids are announced on; null while no backplane listens. */
  canalPujas: string | null;
  alMoverSaldos: (usuarioIds: number[]) => void;
  alCambiarSesion: (usuarioId: number, generacion: number) => void;
}

/** Codes go through Telegram when a bot token is set, otherwise to the log (`porDefecto`). */
export function crearRepos(
  db: Database,
  settings: Settings,
  secreto: string,
  porDefecto: LogCodeSender,
  log: FastifyBaseLogger,
  avisos: AvisosRepos,
): Repos {
  const tokens = new Tokens(secreto);
  // A chat linked to the bot asks for a fresh activation code. The sender calls back only once it has polled,
  // by which time `cuentas` exists.
  const codigos: CodeSender = settings.telegramBotToken
    ? new TelegramCodeSender(settings.telegramBotToken, db, log, (telefono) =>
        cuentas.reenviarVerificacion(telefono),
      )
    : porDefecto;
  const cuentas = new CuentasService(new CuentasRepo(db), tokens, codigos, new IntentosRepo(db), {
    secreto,
    loginFallosPorIp: settings.loginFallosPorIp,
    codigosFallosPorIp: settings.codigosFallosPorIp,
    codigosFallosMax: settings.codigosFallosMax,
    anunciarRetenido: settings.adiciones,
    alCambiarSesion: avisos.alCambiarSesion,
  });
  return {
    db,
    tokens,
    codigos,
    cuentas,
    carreras: new CarrerasRepo(db, {
      comision: settings.comision,
      anunciarComision: settings.adiciones,
      canalPujas: avisos.canalPujas,
      alMoverSaldos: avisos.alMoverSaldos,
    }),
    billetera: new BilleteraRepo(db),
    configuracion: new ConfiguracionRepo(db),
  };
}
