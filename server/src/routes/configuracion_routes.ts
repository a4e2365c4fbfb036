import type { FastifyPluginAsync } from 'fastify';
import type { Repos } from '../app.ts';
import type { ConfiguracionPago } from '../db/configuracion_repo.ts';
import { ErrorApi } from '../errors.ts';
import { errores, mensaje, nullableTexto } from './schemas.ts';

const monedaParams = {
  type: 'object',
  required: ['moneda'],
  properties: { moneda: { type: 'string', enum: ['BS', 'USDT'] } },
} as const;

const pago = {
  type: 'object',
  properties: {
    moneda: { type: 'string' },
    banco: { type: ['string', 'null'] },
    identificacionTipo: { type: ['string', 'null'] },
    identificacionNumero: { type: ['string', 'null'] },
    telefonoOperadora: { type: ['string', 'null'] },
    telefonoNumero: { type: ['string', 'null'] },
    redUSDT: { type: ['string', 'null'] },
    direccionUSDT: { type: ['string', 'null'] },
  },
} as const;

export const configuracionRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const c = repos.configuracion;
  const usuario = { acceso: 'usuario' } as const;
  const admin = { acceso: 'admin' } as const;

  app.get<{ Params: { moneda: string } }>(
    '/api/configuracionpago/:moneda',
    { config: usuario, schema: { params: monedaParams, response: { 200: pago, ...errores } } },
    async (req) => {
      const registro = await c.pago(req.params.moneda);
      if (!registro) throw new ErrorApi(404, `No hay datos de pago configurados para ${req.params.moneda}`);
      return registro;
    },
  );

  app.post<{ Body: ConfiguracionPago }>(
    '/api/configuracionpago',
    {
      config: admin,
      schema: {
        body: {
          type: 'object',
          required: ['moneda'],
          properties: {
            moneda: { type: 'string', enum: ['BS', 'USDT'] },
            banco: nullableTexto(120),
            identificacionTipo: { type: ['string', 'null'], enum: ['V', 'E', 'J', 'RIF', null] },
            identificacionNumero: nullableTexto(30),
            telefonoOperadora: nullableTexto(40),
            telefonoNumero: nullableTexto(30),
            redUSDT: nullableTexto(120),
            direccionUSDT: nullableTexto(200),
          },
        },
        response: { 200: pago, ...errores },
      },
    },
    async (req) => {
      const limpio = (v: string | null | undefined) => (typeof v === 'string' ? v.trim() : null);
      const b = req.body;
      const registro: ConfiguracionPago = {
        moneda: b.moneda,
        banco: limpio(b.banco),
        identificacionTipo: limpio(b.identificacionTipo),
        identificacionNumero: limpio(b.identificacionNumero),
        telefonoOperadora: limpio(b.telefonoOperadora),
        telefonoNumero: limpio(b.telefonoNumero),
        redUSDT: limpio(b.redUSDT),
        direccionUSDT: limpio(b.direccionUSDT),
      };
      await c.guardarPago(registro);
      return registro;
    },
  );

  app.delete<{ Params: { moneda: string } }>(
    '/api/configuracionpago/:moneda',
    { config: admin, schema: { params: monedaParams, response: { 200: mensaje, ...errores } } },
    async (req) => {
      if (!(await c.eliminarPago(req.params.moneda)))
        throw new ErrorApi(404, `No hay datos de pago configurados para ${req.params.moneda}`);
      return { mensaje: 'Configuración eliminada' };
    },
  );

  app.get(
    '/api/configuraciongeneral/mensaje-promocional',
    {
      config: usuario,
      schema: {
        response: {
          200: { type: 'object', properties: { mensaje: { type: ['string', 'null'] } } },
          ...errores,
        },
      },
    },
    async () => ({ mensaje: await c.mensaje() }),
  );

  // The dashboard offers the notice to the superadmin only.
  app.post<{ Body: string }>(
    '/api/configuraciongeneral/mensaje-promocional',
    {
      config: { acceso: 'superadmin' },
      schema: { body: { type: 'string', maxLength: 1000 }, response: { 200: mensaje, ...errores } },
    },
    async (req) => {
      await c.guardarMensaje(req.body.trim());
      return { mensaje: 'Mensaje actualizado' };
    },
  );
};
