/*
 * Drives the sheet modal in a real browser through two rounds of opening and closing, one ended by
 * Escape and one by the backdrop. The host component mounts the modal only while its state is
 * true, so each round builds a new element and must also remove the old one.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { IonModal } from './ion_modal';

// A sheet mounted only while open, as the room's history sheet is.
function Hoja({ alCerrar }: { alCerrar: () => void }) {
  const [abierta, setAbierta] = useState(false);
  return (
    <IonApp>
      <IonButton onClick={() => setAbierta(true)}>Abrir</IonButton>
      {abierta && (
        <IonModal
          isOpen
          aria-label="Hoja"
          breakpoints={[0, 0.6, 1]}
          initialBreakpoint={0.6}
          onDidDismiss={() => {
            // Dismissal is what unmounts the modal here: without this reset the element would stay
            // in the page and the button could not mount a new one.
            setAbierta(false);
            alCerrar();
          }}
        >
          <IonContent>
            <p>Contenido</p>
          </IonContent>
        </IonModal>
      )}
    </IonApp>
  );
}

/**
 * Looked up afresh on each call, because the second opening creates another element; passed
 * uncalled to expect.poll, it is rerun until the removal shows.
 */
const modal = () => document.querySelector<HTMLIonModalElement>('ion-modal');

describe('IonModal', () => {
  it('opens as a sheet at its first breakpoint, closes with Escape or the backdrop, and opens again', async () => {
    const alCerrar = vi.fn();
    const screen = await render(<Hoja alCerrar={alCerrar} />);

    await screen.getByRole('button', { name: 'Abrir' }).click();
    await expect.element(screen.getByText('Contenido')).toBeVisible();
    expect(modal()!.classList).toContain('modal-sheet');
    await expect.poll(() => modal()!.getCurrentBreakpoint()).toBe(0.6);

    await userEvent.keyboard('{Escape}');
    await expect.poll(() => alCerrar.mock.calls.length).toBe(1);
    await expect.poll(modal).toBeNull();
    expect(document.body.textContent).not.toContain('Contenido');

    await screen.getByRole('button', { name: 'Abrir' }).click();
    await expect.element(screen.getByText('Contenido')).toBeVisible();
    modal()!.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
    // The spy is shared by both rounds, so the total is 2: one call from Escape and one from the
    // backdrop.
    await expect.poll(() => alCerrar.mock.calls.length).toBe(2);
    await expect.poll(modal).toBeNull();
  });
});
