import { z } from 'zod';
import { parsearJson, pedir, textoDelServidor } from './http';

// The accounts an administrator manages: GET /api/usuarios, DELETE /api/usuarios/<id>.

/** One account as the user list shows it. */
export interface UsuarioListado {
  id: number | null;
  nombre: string;
  apellido: string;
  correo: string;
  telefono: string;
  rol: string;
}

const texto = z.string().nullish().catch(null);

const esquemaUsuario = z.object({
  id: z.number().int().nullish().catch(null),
  nombre: texto,
  apellido: texto,
  correo: texto,
  telefono: texto,
  rol: texto,
});

/** The user list of an answer body, or null when it is not a JSON array. */
export function decodificarUsuarios(cuerpo: unknown): UsuarioListado[] | null {
  if (!Array.isArray(cuerpo)) return null;
  return cuerpo
    .filter((elemento) => typeof elemento === 'object' && elemento !== null && !Array.isArray(elemento))
    .map((elemento) => {
      const u = esquemaUsuario.parse(elemento);
      return {
        id: u.id ?? null,
        nombre: u.nombre ?? '',
        apellido: u.apellido ?? '',
        correo: u.correo ?? '',
        telefono: u.telefono ?? '',
        rol: u.rol ?? 'usuario',
      };
    });
}

/**
 * Every account: the list (null when the answer is not a JSON array), or the text of a refusal. Throws when
 * there is no answer.
 */
export async function cargarUsuarios(
  token: string,
): Promise<{ usuarios: UsuarioListado[] | null } | { error: string }> {
  const respuesta = await pedir('/api/usuarios', { token });
  const cuerpo = await respuesta.text();
  if (respuesta.status !== 200) return { error: `Error al cargar usuarios: ${textoDelServidor(cuerpo)}` };
  return { usuarios: decodificarUsuarios(parsearJson(cuerpo)) };
}

/** Deletes an account: null on success, else the text of the refusal. Throws when there is no answer. */
export async function eliminarUsuario(token: string, id: number): Promise<string | null> {
  const respuesta = await pedir(`/api/usuarios/${id}`, { metodo: 'DELETE', token });
  const cuerpo = await respuesta.text();
  return respuesta.status === 200 ? null : `Error al eliminar: ${textoDelServidor(cuerpo)}`;
}
