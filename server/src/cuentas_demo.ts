// The demo accounts the seed creates, in one place: the seed, its printed logins, the tests and the benches
// read them from here. Imports nothing, so any workspace can import it.

/** The demo's published passwords (README); a password set through its setting is never printed. */
export const DEMO_PASSWORDS_POR_DEFECTO = {
  superadmin: 'Super123*',
  admin: 'Admin123*',
  jugador: 'Jugador123*',
} as const;

export const CUENTAS_DEMO = {
  superadmin: {
    correo: 'superadmin@corvalia.test',
    telefono: '+584140000001',
    password: DEMO_PASSWORDS_POR_DEFECTO.superadmin,
  },
  admin: {
    correo: 'admin@corvalia.test',
    telefono: '+584140000002',
    password: DEMO_PASSWORDS_POR_DEFECTO.admin,
  },
  ana: {
    correo: 'ana@corvalia.test',
    telefono: '+584141112233',
    password: DEMO_PASSWORDS_POR_DEFECTO.jugador,
  },
  luis: {
    correo: 'luis@corvalia.test',
    telefono: '+584142223344',
    password: DEMO_PASSWORDS_POR_DEFECTO.jugador,
  },
} as const;
