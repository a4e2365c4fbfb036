/*
 * Shows name, e-mail and phone from the session store as three rows under a toolbar. An effect
 * reads the values one after another and puts them into state together, so the screen goes from
 * spinner to complete profile in one step. A missing value travels as an empty string and becomes
 * "No disponible" when its row is drawn.
 */
import { IonBackButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/components/ionic/ion_header';
import { mail, person, phonePortrait } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { rutas } from '@/base/routes';
import { useMounted } from '@/base/use_mounted';
import { claves, sessionStore } from '@/services/session_store';
import '../tablero/tablero.css';

interface Perfil {
  nombre: string;
  correo: string;
  telefono: string;
}

/** The player's profile as this device keeps it; read-only. */
export function MiCuentaUsuarioView() {
  const montado = useMounted();
  // Null means the reads have not finished. A finished read with nothing stored is an object of
  // empty strings, which draws three "No disponible" rows instead of the spinner.
  const [perfil, setPerfil] = useState<Perfil | null>(null);

  useEffect(() => {
    const _cargarDatos = async () => {
      const store = sessionStore();
      const nombre = (await store.getString(claves.usuarioNombre)) ?? '';
      const correo = (await store.getString(claves.usuarioCorreo)) ?? '';
      const telefono = (await store.getString(claves.usuarioTelefono)) ?? '';
      // The screen can be left while the reads are pending, so the mounted check has to come after
      // the last await.
      if (montado()) setPerfil({ nombre, correo, telefono });
    };
    void _cargarDatos();
  }, [montado]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={rutas.userDashboard} text="" />
          </IonButtons>
          <IonTitle>Mi Cuenta</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="jugador-contenido">
        {perfil === null ? (
          <div className="jugador-centro">
            <IonSpinner aria-label="Cargando" />
          </div>
        ) : (
          <>
            <Fila icono={person} etiqueta="Nombre" valor={perfil.nombre} />
            <Fila icono={mail} etiqueta="Correo" valor={perfil.correo} />
            <Fila icono={phonePortrait} etiqueta="Teléfono" valor={perfil.telefono} />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Only the exact empty string counts as missing: a name of three spaces is shown, and pre-wrap
 * keeps its width. minWidth 0 with overflowWrap lets a long e-mail break inside the flex row.
 */
function Fila({ icono, etiqueta, valor }: { icono: string; etiqueta: string; valor: string }) {
  return (
    <p style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 16 }}>
      <IonIcon icon={icono} style={{ color: '#FFB300', fontSize: 22 }} aria-hidden="true" />
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {etiqueta}:{' '}
        <strong style={{ whiteSpace: 'pre-wrap' }}>{valor === '' ? 'No disponible' : valor}</strong>
      </span>
    </p>
  );
}

export default MiCuentaUsuarioView;
