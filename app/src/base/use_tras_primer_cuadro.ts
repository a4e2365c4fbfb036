import { startTransition, useEffect, useState } from 'react';

/**
 * False on the first render, true once the screen has been painted: what can wait for the first frame is
 * mounted after it, in a transition, so React draws it in slices instead of one long task.
 */
export function useTrasPrimerCuadro(): boolean {
  const [listo, setListo] = useState(false);
  useEffect(() => {
    let tarea: ReturnType<typeof setTimeout> | undefined;
    const cuadro = requestAnimationFrame(
      () => (tarea = setTimeout(() => startTransition(() => setListo(true)), 0)),
    );
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(tarea);
    };
  }, []);
  return listo;
}
