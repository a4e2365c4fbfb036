/*
 * Exercises a popover that stays rendered while its isOpen flag changes, unlike a modal mounted
 * only on opening. It is closed once by the flag and once by Escape, then unmounted while still
 * open, with one spy counting the dismissals.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { IonApp, IonButton } from '@ionic/react';
import { IonPopover } from './ion_popover';

function Prueba({ alCerrar }: { alCerrar: () => void }) {
  const [abierto, setAbierto] = useState(false);
  return (
    <IonApp>
      <IonButton onClick={() => setAbierto(true)}>Abrir</IonButton>
      <IonPopover
        isOpen={abierto}
        onDidDismiss={() => {
          // Escape closes the popover without touching this state; left true, the next click on
          // the opening button would change nothing and the popover would not reopen.
          setAbierto(false);
          alCerrar();
        }}
      >
        <p>Contenido</p>
        <IonButton onClick={() => setAbierto(false)}>Elegir</IonButton>
      </IonPopover>
    </IonApp>
  );
}

describe('IonPopover', () => {
  it('shows its contents only while open, closed from inside or with Escape, and opens again', async () => {
    const alCerrar = vi.fn();
    const screen = await render(<Prueba alCerrar={alCerrar} />);
    // The whole body is searched, so contents rendered outside the test's container would be
    // caught too.
    expect(screen.container.ownerDocument.body.textContent).not.toContain('Contenido');

    await screen.getByRole('button', { name: 'Abrir' }).click();
    await expect.element(screen.getByText('Contenido')).toBeVisible();
    await screen.getByRole('button', { name: 'Elegir' }).click();
    await expect.element(screen.getByText('Contenido')).not.toBeInTheDocument();
    // Closing through isOpen must also report its dismissal, and just once, although the handler
    // sets the state to false again.
    expect(alCerrar).toHaveBeenCalledTimes(1);

    await screen.getByRole('button', { name: 'Abrir' }).click();
    await expect.element(screen.getByText('Contenido')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByText('Contenido')).not.toBeInTheDocument();
    expect(alCerrar).toHaveBeenCalledTimes(2);

    // Unmounted while open: React removes it cleanly.
    await screen.getByRole('button', { name: 'Abrir' }).click();
    await expect.element(screen.getByText('Contenido')).toBeVisible();
    await screen.unmount();
    expect(document.querySelector('ion-popover')).toBeNull();
  });
});
