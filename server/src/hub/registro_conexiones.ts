import type { Conexion } from './conexion.ts';

/** Answers whether that was the key's last connection. */
function quitar<K>(mapa: Map<K, Set<Conexion>>, clave: K, c: Conexion): boolean {
  const conjunto = mapa.get(clave);
  conjunto?.delete(c);
  if (conjunto?.size !== 0) return false;
  mapa.delete(clave);
  return true;
}

function agregar<K>(mapa: Map<K, Set<Conexion>>, clave: K, c: Conexion): void {
  let conjunto = mapa.get(clave);
  if (!conjunto) mapa.set(clave, (conjunto = new Set()));
  conjunto.add(c);
}

/** What a closed connection left empty: its room, its user, or neither. */
export interface Vaciadas {
  sala?: number;
  usuario?: number;
}

/** This process's open connections, by room and by signed-in user. */
export class RegistroConexiones {
  private readonly todas = new Set<Conexion>();
  private readonly salas = new Map<number, Set<Conexion>>();
  private readonly usuarios = new Map<number, Set<Conexion>>();

  abrir(c: Conexion): void {
    this.todas.add(c);
  }

  /** Forgets the connection; answers the room and the user it was the last one of. */
  cerrar(c: Conexion): Vaciadas {
    this.todas.delete(c);
    const vaciadas: Vaciadas = {};
    if (c.sala !== undefined && quitar(this.salas, c.sala, c)) vaciadas.sala = c.sala;
    if (c.usuarioId !== undefined && quitar(this.usuarios, c.usuarioId, c)) vaciadas.usuario = c.usuarioId;
    return vaciadas;
  }

  unirASala(c: Conexion, carreraId: number): void {
    agregar(this.salas, carreraId, c);
    c.sala = carreraId;
  }

  unirAUsuario(c: Conexion, usuarioId: number): void {
    c.usuarioId = usuarioId;
    agregar(this.usuarios, usuarioId, c);
  }

  deSala(carreraId: number): ReadonlySet<Conexion> | undefined {
    return this.salas.get(carreraId);
  }

  deUsuario(usuarioId: number): ReadonlySet<Conexion> | undefined {
    return this.usuarios.get(usuarioId);
  }

  haySala(carreraId: number): boolean {
    return this.salas.has(carreraId);
  }

  hayUsuario(usuarioId: number): boolean {
    return this.usuarios.has(usuarioId);
  }

  /** The rooms with a connection here. */
  salasAbiertas(): number[] {
    return [...this.salas.keys()];
  }

  abiertas(): ReadonlySet<Conexion> {
    return this.todas;
  }
}
