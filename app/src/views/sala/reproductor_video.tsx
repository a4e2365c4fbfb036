/*
 * Plays one stream address in a video element that stays hidden behind a spinner until its
 * metadata arrives. An effect keyed on the address picks the playback path and starts it, and its
 * cleanup undoes either path before the next address or on unmount.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { log } from '@/services/backend';

const esHls = (url: string) => /\.m3u8($|[?#])/i.test(url);

/** A direct stream address: native playback, or hls.js for HLS where the browser has none. */
export function ReproductorVideo({ url }: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [listo, setListo] = useState(false);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let liberado = false;
    let hls: { destroy(): void } | null = null;
    if (esHls(url) && !el.canPlayType('application/vnd.apple.mpegurl')) {
      void import('hls.js')
        .then(({ default: Hls }) => {
          // The import may finish after the cleanup has run; an instance created then would have
          // nobody to destroy it.
          if (liberado) return;
          if (!Hls.isSupported()) {
            log('🚨 HLS no es compatible con este navegador');
            return;
          }
          const instancia = new Hls();
          hls = instancia;
          instancia.loadSource(url);
          instancia.attachMedia(el);
          void el.play().catch(() => undefined);
        })
        .catch((error: unknown) => log('🚨 No se pudo cargar hls.js: ' + String(error)));
    } else {
      el.src = url;
      // Opened by a tap on "VER EN VIVO", so playback with sound is allowed.
      void el.play().catch(() => undefined);
    }
    return () => {
      liberado = true;
      hls?.destroy();
      el.pause();
      // Pausing alone keeps the resource attached; removing `src` and calling `load()` makes the
      // element let go of it.
      el.removeAttribute('src');
      el.load();
    };
  }, [url]);

  return (
    <div className="sala-stream-area">
      {!listo && <IonSpinner />}
      <video
        ref={video}
        data-url={url}
        playsInline
        controls
        style={{ visibility: listo ? 'visible' : 'hidden' }}
        onLoadedMetadata={() => setListo(true)}
      />
    </div>
  );
}
