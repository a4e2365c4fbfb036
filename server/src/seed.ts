/*
 * Fills an empty database with a demo and formats the logins that go with it. Seeding goes through
 * the same services and repositories as real data, so passwords are hashed and phones normalised
 * as usual. Accounts come first, then a race already under way, one for the next day, the payment
 * details per currency and a message. The returned boolean tells whether anything was seeded.
 */
import type { Repos } from './repos.ts';
import { CUENTAS_DEMO, DEMO_PASSWORDS_POR_DEFECTO } from './cuentas_demo.ts';
import type { Settings } from './settings.ts';

export const DEMO = {
  superadmin: CUENTAS_DEMO.superadmin.correo,
  admin: CUENTAS_DEMO.admin.correo,
  ana: CUENTAS_DEMO.ana.correo,
  luis: CUENTAS_DEMO.luis.correo,
  carreraEnVivo: 'Gran Premio Corvalia',
} as const;

const CABALLOS = [
  { numero: 1, nombre: 'Relámpago Negro', color: 'Negro' },
  { numero: 2, nombre: 'Luna Blanca', color: 'Blanco' },
  { numero: 3, nombre: 'Tormenta Roja', color: 'Rojo' },
  { numero: 4, nombre: 'Cielo Azul', color: 'Azul' },
  { numero: 5, nombre: 'Bayo Veloz', color: 'Bayo' },
  { numero: 6, nombre: 'Alazán de Oro', color: 'Alazán' },
  { numero: 7, nombre: 'Tordillo Real', color: 'Tordillo' },
  { numero: 8, nombre: 'Zaino Bravo', color: 'Zaino' },
];

/** Seeds the demo once, on an empty database (no accounts yet). */
export async function sembrarDemo(repos: Repos, settings: Settings): Promise<boolean> {
  // PostgreSQL counts in bigint, so the cast brings the result down to a plain integer.
  const [{ n }] = await repos.db.query<{ n: number }>('SELECT count(*)::int AS n FROM usuarios');
  // One account of whatever role is enough to skip the whole seeding, so a restart neither
  // duplicates the demo nor touches existing data.
  if (Number(n) > 0) return false;
  const pw = settings.demoPasswords;
  // Marked as verified because `login` refuses accounts that are not, and `crear` sends no
  // activation code. It is spread first in each call, so a later field wins: Ana's own
  // `numeroCedula` replaces the blank one.
  const base = { numeroCedula: '', monederoUsdtId: '', verificado: true };
  await repos.cuentas.crear({
    ...base,
    nombre: 'Super',
    apellido: 'Admin',
    correo: DEMO.superadmin,
    telefono: CUENTAS_DEMO.superadmin.telefono,
    password: pw.superadmin,
    rol: 'superadmin',
  });
  await repos.cuentas.crear({
    ...base,
    nombre: 'Admin',
    apellido: 'Taquilla',
    correo: DEMO.admin,
    telefono: CUENTAS_DEMO.admin.telefono,
    password: pw.admin,
    rol: 'admin',
  });
  await repos.cuentas.crear({
    ...base,
    nombre: 'Ana',
    apellido: 'Pérez',
    correo: DEMO.ana,
    telefono: CUENTAS_DEMO.ana.telefono,
    password: pw.jugador,
    numeroCedula: 'V-12345678',
    monederoUsdtId: '0x7a3b9c2d4e5f60718293a4b5c6d7e8f901234567',
    saldoBs: 5000,
    saldoUsdt: 200,
  });
  await repos.cuentas.crear({
    ...base,
    nombre: 'Luis',
    apellido: 'Gómez',
    correo: DEMO.luis,
    telefono: CUENTAS_DEMO.luis.telefono,
    password: pw.jugador,
    numeroCedula: 'V-23456789',
    saldoBs: 3000,
    saldoUsdt: 100,
  });

  // Read once, so both races are timed from the same instant.
  const ahora = Date.now();
  // The start lies five minutes in the past, so the race looks under way as soon as the demo
  // opens.
  const enVivo = await repos.carreras.crear({
    nombre: DEMO.carreraEnVivo,
    hipodromo: 'La Rinconada',
    numeroCarrera: 1,
    horaProgramada: new Date(ahora - 5 * 60_000).toISOString(),
    moneda: 'BS',
    pujaInicialMinima: 100,
  });
  await repos.carreras.actualizarTransmision(enVivo.id, {
    codigoYoutube: 'https://www.youtube.com/watch?v=jfKfPfyJRdk',
    transmisionActiva: true,
  });
  for (const c of CABALLOS) await repos.carreras.agregarCaballo(enVivo.id, c);

  const manana = new Date(ahora + 24 * 3600_000);
  // Cuts the time down to the full hour: seeded at 14:37 UTC, the race is set for 14:00 the next
  // day. At most an hour is lost, so it stays at least 23 hours ahead.
  manana.setUTCMinutes(0, 0, 0);
  const programada = await repos.carreras.crear({
    nombre: 'Clásico Internacional',
    hipodromo: 'Gulfstream Park',
    numeroCarrera: 2,
    horaProgramada: manana.toISOString(),
    moneda: 'USDT',
    pujaInicialMinima: 10,
  });
  // Only numbers 1 to 4 run here; the live race gets all eight.
  for (const c of CABALLOS.slice(0, 4)) await repos.carreras.agregarCaballo(programada.id, c);

  // Each currency fills its own half of the record: bank and phone for BS, network and wallet for
  // USDT, with the other half null.
  await repos.configuracion.guardarPago({
    moneda: 'BS',
    banco: '0134 - Banesco',
    identificacionTipo: 'J',
    identificacionNumero: '412345678',
    telefonoOperadora: 'Movistar',
    telefonoNumero: '04141234567',
    redUSDT: null,
    direccionUSDT: null,
  });
  await repos.configuracion.guardarPago({
    moneda: 'USDT',
    banco: null,
    identificacionTipo: null,
    identificacionNumero: null,
    telefonoOperadora: null,
    telefonoNumero: null,
    redUSDT: 'BNB Smart Chain BEP20',
    direccionUSDT: '0x1f2e3d4c5b6a79880716253443526170f9e8d7c6',
  });
  await repos.configuracion.guardarMensaje(
    '¡Muy pronto nuevos remates! Recarga tu billetera y prepárate para el Gran Premio.',
  );
  return true;
}

/**
 * Formats one line per demo account, in fixed columns. Ana and Luis share the player password, so
 * it is worked out once.
 */
export function loginsDemo(settings: Settings): string[] {
  const pw = settings.demoPasswords;
  // A password is shown only while it equals the built-in default. A changed one is replaced by
  // the name of its variable, as in '(la de CORVALIA_DEMO_ADMIN_PASSWORD)', so a chosen password
  // does not end up in the output.
  const mostrar = (rol: keyof typeof pw, variable: string) =>
    pw[rol] === DEMO_PASSWORDS_POR_DEFECTO[rol] ? pw[rol] : `(la de ${variable})`;
  const jugador = mostrar('jugador', 'CORVALIA_DEMO_PLAYER_PASSWORD');
  return [
    `superadmin  ${DEMO.superadmin} / ${mostrar('superadmin', 'CORVALIA_DEMO_SUPERADMIN_PASSWORD')}`,
    `admin       ${DEMO.admin} / ${mostrar('admin', 'CORVALIA_DEMO_ADMIN_PASSWORD')}`,
    `jugadora    ${DEMO.ana} / ${jugador}`,
    `jugador     ${DEMO.luis} / ${jugador}`,
  ];
}
