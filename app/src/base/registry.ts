// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature identifies a type
type Tipo<T> = abstract new (...args: any[]) => T;

/** A service the registry can create itself: a constructor without arguments, named by a stable key. */
interface CreableBajoDemanda<T> {
  new (): T;
  readonly claveRegistro: string;
}

interface Liberable {
  dispose?: () => void;
}

/** A service holding the signed-in user's data, forgotten at logout. */
interface Reiniciable {
  reiniciar?: () => void;
}

/**
 * The service registry: services are looked up by their class. Start-up registers AuthService and
 * WalletProvider as instances; CarreraProvider and PujaProvider are named by key and created on first
 * lookup, so their modules (and their decoders) load with the first screen that uses them.
 */
export class ServiceRegistry {
  private readonly instancias = new Map<Tipo<unknown>, unknown>();
  private readonly bajoDemanda = new Set<string>();
  /** Services the registry created, released when it is torn down. */
  private readonly creadas: unknown[] = [];

  register<T>(tipo: Tipo<T>, instancia: T): void {
    this.instancias.set(tipo, instancia);
  }

  /**
   * Registers the class whose static `claveRegistro` is `clave`, created with its own constructor on its
   * first lookup; the caller need not import it.
   */
  registerOnDemand(clave: string): void {
    this.bajoDemanda.add(clave);
  }

  has(tipo: Tipo<unknown>): boolean {
    return this.instancias.has(tipo) || this.fabricaBajoDemanda(tipo) !== undefined;
  }

  private fabricaBajoDemanda<T>(tipo: Tipo<T>): (() => T) | undefined {
    const clave = (tipo as Partial<CreableBajoDemanda<T>>).claveRegistro;
    if (clave === undefined || !this.bajoDemanda.has(clave)) return undefined;
    const Creable = tipo as CreableBajoDemanda<T>;
    return () => new Creable();
  }

  get<T>(tipo: Tipo<T>): T {
    if (this.instancias.has(tipo)) return this.instancias.get(tipo) as T;
    const fabrica = this.fabricaBajoDemanda(tipo);
    if (!fabrica) throw new Error(`Servicio no registrado: ${tipo.name}`);
    const instancia = fabrica() as T;
    this.instancias.set(tipo, instancia);
    this.creadas.push(instancia);
    return instancia;
  }

  /** At logout: every service created so far forgets the session's data, timers and connections. */
  reiniciarSesion(): void {
    for (const servicio of this.instancias.values()) (servicio as Reiniciable).reiniciar?.();
  }

  /** Releases the lazily created services and forgets every registration. */
  reset(): void {
    for (const servicio of this.creadas) (servicio as Liberable).dispose?.();
    this.creadas.length = 0;
    this.instancias.clear();
    this.bajoDemanda.clear();
  }
}

export const registry = new ServiceRegistry();

/** A screen's access to a shared service. */
export function useService<T>(tipo: Tipo<T>): T {
  return registry.get(tipo);
}
