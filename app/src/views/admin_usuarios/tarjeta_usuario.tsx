/*
 * Draws one account as a card with initials, name, mail, optional phone, role badge and a delete
 * button. It deletes nothing itself but passes the id to its parent, which asks for confirmation.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { UsuarioListado } from '@/services/api/usuarios';

/**
 * `Array.from` splits by code point, so a leading emoji is not cut in half as `texto[0]` would do.
 * An empty text gives an empty string.
 */
const primera = (texto: string) => (Array.from(texto)[0] ?? '').toUpperCase();

/**
 * For example `ana` and `pérez` give `AP`, and `Mario` with an empty last name gives `M`.
 */
export function iniciales(usuario: Pick<UsuarioListado, 'nombre' | 'apellido'>): string {
  return primera(usuario.nombre) + primera(usuario.apellido);
}

export function TarjetaUsuario({
  usuario,
  alEliminar,
}: {
  usuario: UsuarioListado;
  alEliminar: (id: number) => void;
}) {
  // Null for an account without a usable id: the card is drawn, but its delete button is disabled.
  const { id } = usuario;
  return (
    <article className="am-tarjeta am-fila" aria-label={`${usuario.nombre} ${usuario.apellido}`}>
      <div className="am-avatar" data-parte="avatar">
        {iniciales(usuario)}
      </div>
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <div
          style={{ fontWeight: 700, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          data-parte="nombre"
        >
          {`${usuario.nombre} ${usuario.apellido}`}
        </div>
        <div className="am-gris">{usuario.correo}</div>
        {usuario.telefono !== '' ? (
          <div className="am-gris" data-parte="telefono">
            {usuario.telefono}
          </div>
        ) : null}
        <span
          className={`am-insignia ${usuario.rol === 'admin' ? 'am-insignia-ambar' : 'am-insignia-gris'}`}
          data-parte="rol"
        >
          {usuario.rol.toUpperCase()}
        </span>
      </div>
      <IonButton
        fill="clear"
        color="danger"
        title="Eliminar usuario"
        aria-label="Eliminar usuario"
        disabled={id === null}
        onClick={() => {
          // The type still allows null here, since `disabled` tells the compiler nothing; the test
          // narrows it to the number `alEliminar` takes.
          if (id !== null) alEliminar(id);
        }}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </article>
  );
}
