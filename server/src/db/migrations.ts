import type { Database } from './database.ts';
import { FUNCION_REGISTRAR_PUJA, FUNCION_REGISTRAR_PUJA_2 } from './registrar_puja_sql.ts';

// Ordered, append-only: a migration once shipped is never edited, a change is a new entry.
// `entera`: run as one statement (a function body holds semicolons of its own).
const migraciones: { version: number; sql: string; entera?: boolean }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE usuarios (
  id SERIAL PRIMARY KEY,
  nombre TEXT NOT NULL,
  apellido TEXT NOT NULL,
  correo TEXT NOT NULL,
  telefono TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  numero_cedula TEXT NOT NULL DEFAULT '',
  monedero_usdt_id TEXT NOT NULL DEFAULT '',
  codigo_referido TEXT NOT NULL DEFAULT '',
  rol TEXT NOT NULL DEFAULT 'usuario' CHECK (rol IN ('usuario', 'admin', 'superadmin')),
  verificado BOOLEAN NOT NULL DEFAULT FALSE,
  saldo_bs NUMERIC(18, 2) NOT NULL DEFAULT 0 CHECK (saldo_bs >= 0),
  saldo_usdt NUMERIC(18, 2) NOT NULL DEFAULT 0 CHECK (saldo_usdt >= 0),
  creado TIMESTAMPTZ NOT NULL DEFAULT now()
);
CREATE UNIQUE INDEX usuarios_correo ON usuarios (lower(correo));
CREATE UNIQUE INDEX usuarios_telefono ON usuarios (telefono);

CREATE TABLE codigos (
  id SERIAL PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('verificacion', 'reset')),
  codigo_hash TEXT NOT NULL,
  intentos INTEGER NOT NULL DEFAULT 0,
  expira TIMESTAMPTZ NOT NULL,
  usado BOOLEAN NOT NULL DEFAULT FALSE
);

CREATE TABLE carreras (
  id SERIAL PRIMARY KEY,
  nombre TEXT NOT NULL,
  hipodromo TEXT NOT NULL,
  numero_carrera INTEGER NOT NULL,
  hora_programada TIMESTAMPTZ NOT NULL,
  moneda TEXT NOT NULL CHECK (moneda IN ('BS', 'USDT')),
  puja_inicial_minima NUMERIC(18, 2) NOT NULL CHECK (puja_inicial_minima >= 0),
  apuestas_cerradas BOOLEAN NOT NULL DEFAULT FALSE,
  ganador_id INTEGER,
  nombre_caballo_ganador TEXT,
  codigo_youtube TEXT,
  transmision_activa BOOLEAN NOT NULL DEFAULT FALSE,
  creado TIMESTAMPTZ NOT NULL DEFAULT now()
);

CREATE TABLE caballos (
  id SERIAL PRIMARY KEY,
  carrera_id INTEGER NOT NULL REFERENCES carreras (id) ON DELETE CASCADE,
  numero INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  color TEXT NOT NULL,
  estado TEXT NOT NULL DEFAULT 'Activo' CHECK (estado IN ('Activo', 'Retirado')),
  UNIQUE (carrera_id, numero)
);

-- One row per bid. Only the highest bid of a horse holds money ('Retenida'); an outbid or withdrawn
-- bid is 'Reintegrada' (its hold went back), a settled race turns its holds into 'Liquidada'.
CREATE TABLE pujas (
  id SERIAL PRIMARY KEY,
  carrera_id INTEGER NOT NULL REFERENCES carreras (id) ON DELETE CASCADE,
  caballo_id INTEGER NOT NULL REFERENCES caballos (id) ON DELETE CASCADE,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  monto NUMERIC(18, 2) NOT NULL CHECK (monto > 0),
  estado TEXT NOT NULL DEFAULT 'Retenida' CHECK (estado IN ('Retenida', 'Reintegrada', 'Liquidada')),
  creado TIMESTAMPTZ NOT NULL DEFAULT now()
);
CREATE UNIQUE INDEX pujas_una_retenida ON pujas (caballo_id) WHERE estado = 'Retenida';

CREATE TABLE premios (
  id SERIAL PRIMARY KEY,
  carrera_id INTEGER REFERENCES carreras (id) ON DELETE SET NULL,
  usuario_id INTEGER REFERENCES usuarios (id) ON DELETE SET NULL,
  moneda TEXT NOT NULL CHECK (moneda IN ('BS', 'USDT')),
  pozo NUMERIC(18, 2) NOT NULL,
  monto NUMERIC(18, 2) NOT NULL,
  fecha TIMESTAMPTZ NOT NULL DEFAULT now()
);

CREATE TABLE solicitudes (
  id SERIAL PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('Recarga', 'Retiro')),
  moneda TEXT NOT NULL CHECK (moneda IN ('VES', 'USD')),
  monto NUMERIC(18, 2) NOT NULL CHECK (monto > 0),
  referencia TEXT NOT NULL,
  detalles_caja TEXT NOT NULL,
  estado TEXT NOT NULL DEFAULT 'Pendiente' CHECK (estado IN ('Pendiente', 'Aprobado', 'Rechazado')),
  comentario_admin TEXT,
  fecha TIMESTAMPTZ NOT NULL DEFAULT now(),
  decidida TIMESTAMPTZ
);

CREATE TABLE configuracion_pago (
  moneda TEXT PRIMARY KEY CHECK (moneda IN ('BS', 'USDT')),
  banco TEXT,
  identificacion_tipo TEXT,
  identificacion_numero TEXT,
  telefono_operadora TEXT,
  telefono_numero TEXT,
  red_usdt TEXT,
  direccion_usdt TEXT
);

CREATE TABLE configuracion_general (
  clave TEXT PRIMARY KEY,
  valor TEXT
);

-- Telegram chats that opened the bot with a phone's start code.
CREATE TABLE telegram_chats (
  telefono TEXT PRIMARY KEY,
  chat_id TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    // Tokens issued before this instant are refused (set when the password is reset).
    sql: `ALTER TABLE usuarios ADD COLUMN sesiones_desde TIMESTAMPTZ`,
  },
  {
    version: 3,
    // Tokens carry the account's session generation; a reset or a password change raises it. Attempts counted
    // per account or address (failed logins, wrong codes, codes issued) for the limits.
    sql: `
ALTER TABLE usuarios ADD COLUMN generacion_sesion INTEGER NOT NULL DEFAULT 0;
UPDATE usuarios SET generacion_sesion = 1 WHERE sesiones_desde IS NOT NULL;
CREATE TABLE intentos (
  id SERIAL PRIMARY KEY,
  clave TEXT NOT NULL,
  creado TIMESTAMPTZ NOT NULL DEFAULT now()
);
CREATE INDEX intentos_clave ON intentos (clave, creado);
CREATE INDEX intentos_creado ON intentos (creado);
CREATE INDEX usuarios_sin_verificar ON usuarios (creado) WHERE NOT verificado`,
  },
  { version: 4, sql: FUNCION_REGISTRAR_PUJA, entera: true },
  {
    version: 5,
    // Sequence numbers: a race's counts its room's events, an account's its balance changes, so that every
    // process delivers them in commit order whatever path they took.
    sql: `
ALTER TABLE carreras ADD COLUMN secuencia BIGINT NOT NULL DEFAULT 0;
ALTER TABLE usuarios ADD COLUMN secuencia_saldo BIGINT NOT NULL DEFAULT 0;
DROP FUNCTION registrar_puja(BIGINT, BIGINT, BIGINT, NUMERIC, TEXT)`,
  },
  {
    version: 6,
    sql: `
CREATE FUNCTION contar_saldo() RETURNS TRIGGER LANGUAGE plpgsql AS $$
BEGIN
  NEW.secuencia_saldo := OLD.secuencia_saldo + 1;
  RETURN NEW;
END
$$`,
    entera: true,
  },
  {
    version: 7,
    // Every change of a balance, whichever statement makes it, raises the account's balance sequence.
    sql: `
CREATE TRIGGER usuarios_secuencia_saldo BEFORE UPDATE OF saldo_bs, saldo_usdt ON usuarios FOR EACH ROW
WHEN (OLD.saldo_bs IS DISTINCT FROM NEW.saldo_bs OR OLD.saldo_usdt IS DISTINCT FROM NEW.saldo_usdt)
EXECUTE FUNCTION contar_saldo()`,
  },
  { version: 8, sql: FUNCION_REGISTRAR_PUJA_2, entera: true },
  {
    version: 9,
    // Tokens ended by a logout (their SHA-256), kept until they would have expired anyway.
    sql: `CREATE TABLE sesiones_cerradas (token_hash TEXT PRIMARY KEY, expira TIMESTAMPTZ NOT NULL)`,
  },
  {
    version: 10,
    // The client's Idempotency-Key of a money request: a repeated key answers the request it stored first.
    sql: `
ALTER TABLE solicitudes ADD COLUMN clave_idempotencia TEXT;
CREATE UNIQUE INDEX solicitudes_idempotencia ON solicitudes (usuario_id, clave_idempotencia)
  WHERE clave_idempotencia IS NOT NULL`,
  },
  // A player's holds are summed with every balance a bid moves.
  {
    version: 11,
    sql: `CREATE INDEX pujas_retenidas_usuario ON pujas (usuario_id) WHERE estado = 'Retenida'`,
  },
];

// Several processes may start on one database at once: each step runs under one advisory lock.
const CERROJO_MIGRACIONES = 7_242_001;

/**
 * Can be run on every start: with all versions recorded it changes nothing. A failing step rejects
 * the call and leaves later steps unrun, while those before it stay committed, so the next run
 * resumes at the one that failed.
 */
export async function migrar(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    // The lock belongs to the transaction and is released at commit or rollback. It is needed even
    // for IF NOT EXISTS, since two sessions creating the same table at once can still collide in
    // PostgreSQL's catalog.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [CERROJO_MIGRACIONES]);
    await tx.query(
      'CREATE TABLE IF NOT EXISTS migraciones (version INTEGER PRIMARY KEY, aplicada TIMESTAMPTZ NOT NULL DEFAULT now())',
    );
  });
  // Read without the lock, so this is a snapshot that another process may outdate; it only spares
  // a transaction for steps already known to be done. `Number` matters because a Set does not
  // coerce: '3' would not match 3.
  const hechas = new Set(
    (await db.query<{ version: number }>('SELECT version FROM migraciones')).map((r) => Number(r.version)),
  );
  // Array order is the execution order; nothing sorts by `version`. With {1, 2} recorded, 3 runs
  // and then 4. Membership is tested rather than the highest number, so a gap would be filled too.
  for (const m of migraciones) {
    if (hechas.has(m.version)) continue;
    await db.transaction(async (tx) => {
      // Taken again because the previous transaction's lock ended with it. A process waiting here
      // continues once the holder commits or rolls back.
      await tx.query('SELECT pg_advisory_xact_lock($1)', [CERROJO_MIGRACIONES]);
      // The deciding check, made under the lock: another process may have applied this version
      // after the snapshot was read. Without it the step would run twice and fail, for instance on
      // a table that already exists.
      const [hecha] = await tx.query('SELECT 1 FROM migraciones WHERE version = $1', [m.version]);
      // Leaves only this callback; the empty transaction commits and the loop goes on to the next
      // version.
      if (hecha) return;
      // Cuts only at a semicolon that ends its line, so one inside a line, as in the SQL comment
      // above `pujas`, does not split. Version 3 yields six statements. A function body would be
      // cut apart, hence `entera`.
      const sentencias = m.entera ? [m.sql] : m.sql.split(/;\s*\n/);
      // Version 1 ends in a semicolon and newline, which leaves an empty last piece for the filter
      // to drop. Statements run one by one through `tx`; using `db` here would step outside the
      // transaction and its rollback.
      for (const statement of sentencias.map((s) => s.trim()).filter(Boolean)) await tx.query(statement);
      // Recorded in the same transaction as the changes, so a version is listed exactly when its
      // statements were committed.
      await tx.query('INSERT INTO migraciones (version) VALUES ($1)', [m.version]);
    });
  }
}
