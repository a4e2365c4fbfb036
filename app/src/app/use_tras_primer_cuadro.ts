import { useEffect, useState } from 'react';

/**
 * False on the first render, true once the screen has been painted: what the user cannot use in the first
 * instant (pull to refresh) is mounted in a later task, keeping the first one short.
 */
export function useTrasPrimerCuadro(): boolean {
  const [listo, setListo] = useState(false);
  useEffect(() => {
    let tarea: ReturnType<typeof setTimeout> | undefined;
    const cuadro = requestAnimationFrame(() => (tarea = setTimeout(() => setListo(true), 0)));
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(tarea);
    };
  }, []);
  return listo;
}
