import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { urlEmbedYoutube } from '@/services/youtube_id';

/** The iframe's fixed attributes: the embed player needs a referrer and nothing beyond playback. */
export function atributosEmbed(id: string, origen: string) {
  return {
    src: urlEmbedYoutube(id, origen),
    referrerPolicy: 'strict-origin-when-cross-origin' as const,
    allow: 'autoplay; encrypted-media; picture-in-picture',
  };
}

// The watch page refuses to be framed; YouTube's embed player plays the same id.
export function VisorYoutube({ id }: { id: string }) {
  const [listo, setListo] = useState(false);
  return (
    <div className="sala-stream-area">
      {!listo && <IonSpinner />}
      <iframe
        title="Transmisión en vivo"
        {...atributosEmbed(id, window.location.origin)}
        onLoad={() => setListo(true)}
      />
    </div>
  );
}
