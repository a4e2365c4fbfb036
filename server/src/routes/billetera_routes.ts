/*
 * Exposes the wallet over HTTP: balances, top-up and withdrawal requests, the admin's decisions, a
 * report and a clean-up of old entries. A player files a request through `solicitar`, and an admin
 * later settles it through one of the two routes `decidir` builds. The work is done by the wallet
 * repository, except for the balance, which the accounts service answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repos } from '../repos.ts';
import { ErrorApi } from '../errors.ts';
import { esAdmin, identidad } from '../http.ts';
import {
  balanceUsuarioParams,
  billetera,
  cabecerasSolicitud,
  decision,
  nuevaSolicitud,
  reporte,
  solicitud,
} from '../schemas/billetera.ts';
import { errores, idParams, lista, mensaje } from '../schemas/comunes.ts';

export const billeteraRoutes: FastifyPluginAsyncTypebox<{ repos: Repos }> = async (app, { repos }) => {
  const b = repos.billetera;
  const usuario = { acceso: 'usuario' } as const;
  const admin = { acceso: 'admin' } as const;
  const solicitudes = lista(solicitud);

  app.get(
    '/api/billetera/balance/:usuarioId',
    { config: usuario, schema: { params: balanceUsuarioParams, response: { 200: billetera, ...errores } } },
    async (req) => {
      const quien = identidad(req);
      const id = Number(req.params.usuarioId);
      // The route lets in every logged-in user, so ownership is checked here: user 7 may read
      // balance 7 but gets a 403 for 8 unless the role is an admin's. Both ids are compared as
      // numbers; the path's pattern allows digits only, so `Number` cannot give NaN.
      if (quien.usuarioId !== id && !esAdmin(quien.rol))
        throw new ErrorApi(403, 'Solo puedes consultar tu propio saldo');
      return repos.cuentas.balance(id);
    },
  );

  app.get('/api/billetera/mis-transacciones', { config: usuario, schema: { response: solicitudes } }, (req) =>
    b.mias(identidad(req).usuarioId),
  );
  app.get('/api/billetera/todas-transacciones', { config: admin, schema: { response: solicitudes } }, () =>
    b.todas(),
  );
  app.get('/api/billetera/solicitudes-pendientes', { config: admin, schema: { response: solicitudes } }, () =>
    b.pendientes(),
  );

  // The idempotency key is optional and arrives undefined when the client sends none. The owner is
  // taken from the session, not from the body.
  app.post(
    '/api/billetera/solicitar',
    {
      config: usuario,
      schema: { headers: cabecerasSolicitud, body: nuevaSolicitud, response: { 200: solicitud, ...errores } },
    },
    (req) =>
      b.solicitar(
        identidad(req).usuarioId,
        {
          ...req.body,
          referencia: req.body.referencia.trim(),
          detallesCaja: req.body.detallesCaja.trim(),
        },
        req.headers['idempotency-key'],
      ),
  );

  const decidir = (ruta: string, aprobar: boolean) =>
    app.put(
      ruta,
      {
        config: admin,
        schema: { params: idParams, body: decision, response: { 200: solicitud, ...errores } },
      },
      async (req) => {
        // A decision may come without a body at all.
        const cuerpo = req.body as typeof req.body | undefined;
        // A missing body and a null comment both become ''. The last argument is the admin who
        // decides; the owner of the request comes back in `decidida.usuarioId`.
        const decidida = await b.decidir(
          Number(req.params.id),
          aprobar,
          (cuerpo?.comentarioAdmin ?? '').trim(),
          identidad(req).usuarioId,
        );
        // Sent only once the approval has gone through, and not awaited, so the admin's answer
        // does not wait for the notice. A refusal sends none.
        if (aprobar) void app.avisos.saldos([decidida.usuarioId]);
        return decidida;
      },
    );
  decidir('/api/billetera/aprobar/:id', true);
  decidir('/api/billetera/rechazar/:id', false);

  app.get(
    '/api/billetera/reporte',
    { config: admin, schema: { response: { 200: reporte, ...errores } } },
    () => b.reporte(),
  );

  app.post(
    '/api/billetera/limpiar-historial',
    { config: admin, schema: { response: { 200: mensaje, ...errores } } },
    async () => {
      const n = await b.limpiarHistorial();
      return {
        mensaje:
          n === 1
            ? 'Se eliminó 1 transacción de días anteriores'
            : `Se eliminaron ${n} transacciones de días anteriores`,
      };
    },
  );
};
