/*
 * Holds back the race's stream until the player asks for it, then picks a player to suit the code
 * it was given.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { tv } from 'ionicons/icons';
import { memo, useState } from 'react';
import { extraerYoutubeId } from '@/services/youtube_id';
import { ReproductorVideo } from './reproductor_video';
import { VisorYoutube } from './visor_youtube';

/** The race's stream: a "VER EN VIVO" button, then a 220-pixel area with the player. */
export const AreaTransmision = memo(function AreaTransmision({ codigo }: { codigo: string }) {
  // No player is mounted before the tap, and nothing here closes the area again.
  const [abierto, setAbierto] = useState(false);
  const limpio = codigo.trim();
  const youtubeId = extraerYoutubeId(limpio);
  if (!abierto)
    return (
      <div className="sala-stream">
        <IonButton expand="block" fill="outline" onClick={() => setAbierto(true)}>
          <IonIcon slot="start" icon={tv} aria-hidden="true" />
          VER EN VIVO
        </IonButton>
      </div>
    );
  // A recognised YouTube id wins; other text is played as a URL; a blank code shows the spinner
  // until codigo changes.
  return (
    <div className="sala-stream">
      {youtubeId ? (
        <VisorYoutube id={youtubeId} />
      ) : limpio ? (
        <ReproductorVideo url={limpio} />
      ) : (
        <div className="sala-stream-area">
          <IonSpinner />
        </div>
      )}
    </div>
  );
});
