import type { FastifyPluginAsync } from 'fastify';
import type { Repos } from '../app.ts';
import type { NuevaSolicitud } from '../db/billetera_repo.ts';
import { ErrorApi } from '../errors.ts';
import { esAdmin, identidad } from '../http.ts';
import { billetera, errores, idParams, mensaje, monto, solicitud, texto } from './schemas.ts';

type Id = { Params: { id: string } };

export const billeteraRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const b = repos.billetera;
  const usuario = { acceso: 'usuario' } as const;
  const admin = { acceso: 'admin' } as const;
  const lista = { 200: { type: 'array', items: solicitud }, ...errores };

  app.get<{ Params: { usuarioId: string } }>(
    '/api/billetera/balance/:usuarioId',
    {
      config: usuario,
      schema: {
        params: {
          type: 'object',
          required: ['usuarioId'],
          properties: { usuarioId: { type: 'string', pattern: '^[0-9]{1,9}$' } },
        },
        response: { 200: billetera, ...errores },
      },
    },
    async (req) => {
      const quien = identidad(req);
      const id = Number(req.params.usuarioId);
      if (quien.usuarioId !== id && !esAdmin(quien.rol))
        throw new ErrorApi(403, 'Solo puedes consultar tu propio saldo');
      return repos.cuentas.balance(id);
    },
  );

  app.get('/api/billetera/mis-transacciones', { config: usuario, schema: { response: lista } }, (req) =>
    b.mias(identidad(req).usuarioId),
  );
  app.get('/api/billetera/todas-transacciones', { config: admin, schema: { response: lista } }, () =>
    b.todas(),
  );
  app.get('/api/billetera/solicitudes-pendientes', { config: admin, schema: { response: lista } }, () =>
    b.pendientes(),
  );

  app.post<{ Body: NuevaSolicitud }>(
    '/api/billetera/solicitar',
    {
      config: usuario,
      schema: {
        body: {
          type: 'object',
          required: ['tipo', 'moneda', 'monto', 'referencia', 'detallesCaja'],
          properties: {
            tipo: { type: 'string', enum: ['Recarga', 'Retiro'] },
            moneda: { type: 'string', enum: ['VES', 'USD'] },
            monto,
            referencia: texto(120),
            detallesCaja: texto(500),
          },
        },
        response: { 200: solicitud, ...errores },
      },
    },
    (req) =>
      b.solicitar(identidad(req).usuarioId, {
        ...req.body,
        referencia: req.body.referencia.trim(),
        detallesCaja: req.body.detallesCaja.trim(),
      }),
  );

  const decision = (ruta: string, aprobar: boolean) =>
    app.put<Id & { Body?: { comentarioAdmin?: string } }>(
      ruta,
      {
        config: admin,
        schema: {
          params: idParams,
          body: {
            type: 'object',
            properties: { comentarioAdmin: { type: ['string', 'null'], maxLength: 500 } },
          },
          response: { 200: solicitud, ...errores },
        },
      },
      async (req) => {
        const decidida = await b.decidir(
          Number(req.params.id),
          aprobar,
          (req.body?.comentarioAdmin ?? '').trim(),
        );
        if (aprobar) void app.avisos.saldos([decidida.usuarioId]);
        return decidida;
      },
    );
  decision('/api/billetera/aprobar/:id', true);
  decision('/api/billetera/rechazar/:id', false);

  app.get(
    '/api/billetera/reporte',
    {
      config: admin,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: Object.fromEntries(
              ['totalRecargado', 'totalRetirado', 'totalPremios', 'balance'].flatMap((k) => [
                [`${k}BS`, { type: 'number' }],
                [`${k}USDT`, { type: 'number' }],
              ]),
            ),
          },
          ...errores,
        },
      },
    },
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
