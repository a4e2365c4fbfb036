/*
 * Renders one Ionic button in a real browser page and fetches a route answered by msw, so a broken
 * test setup shows up here apart from the faults of a screen.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { http, HttpResponse } from 'msw';
import { IonApp, IonButton } from '@ionic/react';
import { mswWorker } from './msw_browser';

const worker = mswWorker();

describe('screen test harness', () => {
  it('renders Ionic components and answers fetch through msw', async () => {
    // Registered before the fetch below, which would otherwise find no handler for this path.
    worker.use(http.get('/api/ping', () => HttpResponse.json({ ok: 'pong' })));
    const screen = await render(
      <IonApp>
        <IonButton>Entrar</IonButton>
      </IonApp>,
    );
    await expect.element(screen.getByRole('button', { name: 'Entrar' })).toBeVisible();
    const answer = await (await fetch('/api/ping')).json();
    expect(answer).toEqual({ ok: 'pong' });
  });
});
