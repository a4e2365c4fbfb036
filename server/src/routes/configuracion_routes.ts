/*
 * Registers the endpoints for the payment data of each currency and for the promotional message.
 * Signed-in users read both; admins save and delete payment data, while the message has a stricter
 * role for writing. Handlers normalise the input and leave storage to repos.configuracion.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repos } from '../repos.ts';
import { ErrorApi } from '../errors.ts';
import { errores, mensaje } from '../schemas/comunes.ts';
import {
  mensajePromocional,
  monedaParams,
  nuevoPago,
  pago,
  textoPromocional,
  type ConfiguracionPago,
} from '../schemas/configuracion.ts';

export const configuracionRoutes: FastifyPluginAsyncTypebox<{ repos: Repos }> = async (app, { repos }) => {
  const c = repos.configuracion;
  const usuario = { acceso: 'usuario' } as const;
  const admin = { acceso: 'admin' } as const;

  app.get(
    '/api/configuracionpago/:moneda',
    { config: usuario, schema: { params: monedaParams, response: { 200: pago, ...errores } } },
    async (req) => {
      // A currency that is valid but has nothing saved yet ends in a 404 that names it.
      const registro = await c.pago(req.params.moneda);
      if (!registro) throw new ErrorApi(404, `No hay datos de pago configurados para ${req.params.moneda}`);
      return registro;
    },
  );

  app.post(
    '/api/configuracionpago',
    { config: admin, schema: { body: nuevoPago, response: { 200: pago, ...errores } } },
    async (req) => {
      // Absent and null values both become null, and texts are trimmed. A blank text becomes an
      // empty one, not null.
      const limpio = (v: string | null | undefined) => (typeof v === 'string' ? v.trim() : null);
      const b = req.body;
      // Every field is written out, so one left out of the request reaches guardarPago as null. A
      // client that edits one field must therefore send the others as well.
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

  app.delete(
    '/api/configuracionpago/:moneda',
    { config: admin, schema: { params: monedaParams, response: { 200: mensaje, ...errores } } },
    async (req) => {
      // The result of the deletion tells whether there was a record, which spares a separate
      // lookup.
      if (!(await c.eliminarPago(req.params.moneda)))
        throw new ErrorApi(404, `No hay datos de pago configurados para ${req.params.moneda}`);
      return { mensaje: 'Configuración eliminada' };
    },
  );

  app.get(
    '/api/configuraciongeneral/mensaje-promocional',
    { config: usuario, schema: { response: { 200: mensajePromocional, ...errores } } },
    async () => ({ mensaje: await c.mensaje() }),
  );

  // The dashboard offers the notice to the superadmin only.
  app.post(
    '/api/configuraciongeneral/mensaje-promocional',
    {
      config: { acceso: 'superadmin' },
      schema: { body: textoPromocional, response: { 200: mensaje, ...errores } },
    },
    async (req) => {
      // A blank text passes the schema and is saved as an empty message.
      await c.guardarMensaje(req.body.trim());
      return { mensaje: 'Mensaje actualizado' };
    },
  );
};
