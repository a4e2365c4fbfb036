import { RETENIDO_SQL } from './saldos_sql.ts';

// One bid in one statement: every rule, the hold and the refund of the outbid bidder run inside the database,
// so a bid costs one round trip. Version 1, as migration 4 created it (migration 5 drops it for version 2
// below): it raised refusals with SQLSTATE "CV400"/"CV404", and the pool dropped the session of each.
export const FUNCION_REGISTRAR_PUJA = `
CREATE OR REPLACE FUNCTION registrar_puja(
  p_carrera BIGINT, p_caballo BIGINT, p_usuario BIGINT, p_monto NUMERIC, p_canal TEXT
) RETURNS TABLE (nombre TEXT, apellido TEXT, saldos JSON) LANGUAGE plpgsql AS $$
DECLARE
  k carreras%ROWTYPE;
  v_estado TEXT;
  v_actual pujas%ROWTYPE;
  v_saldo NUMERIC;
  v_nombre TEXT;
  v_apellido TEXT;
  v_bs BOOLEAN;
BEGIN
  -- The race row lock serialises every bid of the race.
  SELECT * INTO k FROM carreras WHERE id = p_carrera FOR UPDATE;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'CV404', MESSAGE = 'La carrera no existe';
  END IF;
  IF k.apuestas_cerradas OR k.ganador_id IS NOT NULL THEN
    RAISE EXCEPTION USING ERRCODE = 'CV400', MESSAGE = 'La carrera está cerrada';
  END IF;
  SELECT c.estado INTO v_estado FROM caballos c WHERE c.id = p_caballo AND c.carrera_id = p_carrera;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'CV404', MESSAGE = 'El caballo no existe en esta carrera';
  END IF;
  IF v_estado <> 'Activo' THEN
    RAISE EXCEPTION USING ERRCODE = 'CV400', MESSAGE = 'El caballo está retirado';
  END IF;
  IF p_monto < k.puja_inicial_minima THEN
    RAISE EXCEPTION USING ERRCODE = 'CV400',
      MESSAGE = 'La puja mínima es ' || k.puja_inicial_minima::TEXT || ' ' || k.moneda;
  END IF;
  SELECT * INTO v_actual FROM pujas p WHERE p.caballo_id = p_caballo AND p.estado = 'Retenida';
  IF FOUND AND p_monto <= v_actual.monto THEN
    RAISE EXCEPTION USING ERRCODE = 'CV400', MESSAGE = 'La puja debe superar la puja actual';
  END IF;

  -- Both bidders' rows, locked in id order so that crossing bids never deadlock.
  PERFORM 1 FROM usuarios u WHERE u.id IN (p_usuario, v_actual.usuario_id) ORDER BY u.id FOR UPDATE;
  v_bs := k.moneda <> 'USDT';
  SELECT u.nombre, u.apellido, CASE WHEN v_bs THEN u.saldo_bs ELSE u.saldo_usdt END
    INTO v_nombre, v_apellido, v_saldo FROM usuarios u WHERE u.id = p_usuario;
  IF NOT FOUND THEN
    RAISE EXCEPTION USING ERRCODE = 'CV404', MESSAGE = 'Usuario no encontrado';
  END IF;
  -- Raising one's own bid: the old hold comes back before the new one is taken.
  IF v_actual.usuario_id = p_usuario THEN
    v_saldo := v_saldo + v_actual.monto;
  END IF;
  IF v_saldo < p_monto THEN
    RAISE EXCEPTION USING ERRCODE = 'CV400', MESSAGE = 'Saldo insuficiente';
  END IF;

  IF v_actual.id IS NOT NULL THEN
    UPDATE pujas SET estado = 'Reintegrada' WHERE id = v_actual.id;
    UPDATE usuarios SET
      saldo_bs = saldo_bs + CASE WHEN v_bs THEN v_actual.monto ELSE 0 END,
      saldo_usdt = saldo_usdt + CASE WHEN v_bs THEN 0 ELSE v_actual.monto END
    WHERE id = v_actual.usuario_id;
  END IF;
  UPDATE usuarios SET
    saldo_bs = saldo_bs - CASE WHEN v_bs THEN p_monto ELSE 0 END,
    saldo_usdt = saldo_usdt - CASE WHEN v_bs THEN 0 ELSE p_monto END
  WHERE id = p_usuario;
  INSERT INTO pujas (carrera_id, caballo_id, usuario_id, monto) VALUES (p_carrera, p_caballo, p_usuario, p_monto);

  IF p_canal IS NOT NULL THEN
    PERFORM pg_notify(p_canal, json_build_object(
      'puja', json_build_object('carreraId', p_carrera, 'caballoId', p_caballo, 'monto', p_monto,
                                'usuarioId', p_usuario, 'nombre', v_nombre, 'apellido', v_apellido))::TEXT);
  END IF;
  -- The balances this bid moved, for the users' own connections.
  RETURN QUERY SELECT v_nombre, v_apellido,
    (SELECT json_agg(json_build_object('id', u.id, 'saldo_bs', u.saldo_bs, 'saldo_usdt', u.saldo_usdt))
       FROM usuarios u WHERE u.id IN (p_usuario, v_actual.usuario_id));
END
$$`;

// Version 2 of the same function. A refusal is an answer, not an error: it comes back as `rechazo` (the
// Spanish text) with `estado` 400/404, so the connection that asked stays healthy in the pool. An accepted bid
// raises the race's sequence number (`secuencia`, the order of the room's events) and, through the balance
// trigger, each moved account's own; the NOTIFY on `p_canal` carries the bid and those balances in one payload.
export const FUNCION_REGISTRAR_PUJA_2 = `
CREATE FUNCTION registrar_puja(
  p_carrera BIGINT, p_caballo BIGINT, p_usuario BIGINT, p_monto NUMERIC, p_canal TEXT
) RETURNS TABLE (rechazo TEXT, estado INTEGER, nombre TEXT, apellido TEXT, secuencia BIGINT, saldos JSON)
LANGUAGE plpgsql AS $$
DECLARE
  k carreras%ROWTYPE;
  v_estado TEXT;
  v_actual pujas%ROWTYPE;
  v_saldo NUMERIC;
  v_nombre TEXT;
  v_apellido TEXT;
  v_bs BOOLEAN;
  v_secuencia BIGINT;
  v_saldos JSON;
BEGIN
  -- The race row lock serialises every bid of the race.
  SELECT * INTO k FROM carreras WHERE id = p_carrera FOR UPDATE;
  IF NOT FOUND THEN
    RETURN QUERY SELECT 'La carrera no existe'::TEXT, 404, NULL::TEXT, NULL::TEXT, NULL::BIGINT, NULL::JSON;
    RETURN;
  END IF;
  IF k.apuestas_cerradas OR k.ganador_id IS NOT NULL THEN
    RETURN QUERY SELECT 'La carrera está cerrada'::TEXT, 400, NULL::TEXT, NULL::TEXT, NULL::BIGINT, NULL::JSON;
    RETURN;
  END IF;
  SELECT c.estado INTO v_estado FROM caballos c WHERE c.id = p_caballo AND c.carrera_id = p_carrera;
  IF NOT FOUND THEN
    RETURN QUERY SELECT 'El caballo no existe en esta carrera'::TEXT, 404, NULL::TEXT, NULL::TEXT, NULL::BIGINT, NULL::JSON;
    RETURN;
  END IF;
  IF v_estado <> 'Activo' THEN
    RETURN QUERY SELECT 'El caballo está retirado'::TEXT, 400, NULL::TEXT, NULL::TEXT, NULL::BIGINT, NULL::JSON;
    RETURN;
  END IF;
  IF p_monto < k.puja_inicial_minima THEN
    RETURN QUERY SELECT ('La puja mínima es ' || k.puja_inicial_minima::TEXT || ' ' || k.moneda)::TEXT, 400,
      NULL::TEXT, NULL::TEXT, NULL::BIGINT, NULL::JSON;
    RETURN;
  END IF;
  SELECT * INTO v_actual FROM pujas p WHERE p.caballo_id = p_caballo AND p.estado = 'Retenida';
  IF FOUND AND p_monto <= v_actual.monto THEN
    RETURN QUERY SELECT 'La puja debe superar la puja actual'::TEXT, 400, NULL::TEXT, NULL::TEXT, NULL::BIGINT, NULL::JSON;
    RETURN;
  END IF;

  -- Both bidders' rows, locked in id order so that crossing bids never deadlock.
  PERFORM 1 FROM usuarios u WHERE u.id IN (p_usuario, v_actual.usuario_id) ORDER BY u.id FOR UPDATE;
  v_bs := k.moneda <> 'USDT';
  SELECT u.nombre, u.apellido, CASE WHEN v_bs THEN u.saldo_bs ELSE u.saldo_usdt END
    INTO v_nombre, v_apellido, v_saldo FROM usuarios u WHERE u.id = p_usuario;
  IF NOT FOUND THEN
    RETURN QUERY SELECT 'Usuario no encontrado'::TEXT, 404, NULL::TEXT, NULL::TEXT, NULL::BIGINT, NULL::JSON;
    RETURN;
  END IF;
  -- Raising one's own bid: the old hold comes back before the new one is taken.
  IF v_actual.usuario_id = p_usuario THEN
    v_saldo := v_saldo + v_actual.monto;
  END IF;
  IF v_saldo < p_monto THEN
    RETURN QUERY SELECT 'Saldo insuficiente'::TEXT, 400, NULL::TEXT, NULL::TEXT, NULL::BIGINT, NULL::JSON;
    RETURN;
  END IF;

  IF v_actual.id IS NOT NULL THEN
    UPDATE pujas SET estado = 'Reintegrada' WHERE id = v_actual.id;
    UPDATE usuarios SET
      saldo_bs = saldo_bs + CASE WHEN v_bs THEN v_actual.monto ELSE 0 END,
      saldo_usdt = saldo_usdt + CASE WHEN v_bs THEN 0 ELSE v_actual.monto END
    WHERE id = v_actual.usuario_id;
  END IF;
  UPDATE usuarios SET
    saldo_bs = saldo_bs - CASE WHEN v_bs THEN p_monto ELSE 0 END,
    saldo_usdt = saldo_usdt - CASE WHEN v_bs THEN 0 ELSE p_monto END
  WHERE id = p_usuario;
  INSERT INTO pujas (carrera_id, caballo_id, usuario_id, monto) VALUES (p_carrera, p_caballo, p_usuario, p_monto);
  UPDATE carreras SET secuencia = carreras.secuencia + 1 WHERE id = p_carrera RETURNING carreras.secuencia INTO v_secuencia;
  -- The balances this bid moved, for the users' own connections.
  SELECT json_agg(json_build_object('usuarioId', u.id, 'saldoBs', u.saldo_bs, 'saldoUsdt', u.saldo_usdt,
                                    'secuencia', u.secuencia_saldo,
                                    'retenidoBs', r.retenido_bs, 'retenidoUsdt', r.retenido_usdt))
    INTO v_saldos FROM usuarios u
    CROSS JOIN LATERAL (${RETENIDO_SQL}) r
    WHERE u.id IN (p_usuario, v_actual.usuario_id);

  IF p_canal IS NOT NULL THEN
    PERFORM pg_notify(p_canal, json_build_object(
      'puja', json_build_object('carreraId', p_carrera, 'caballoId', p_caballo, 'monto', p_monto,
                                'nombre', v_nombre, 'apellido', v_apellido, 'secuencia', v_secuencia,
                                'saldos', v_saldos))::TEXT);
  END IF;
  RETURN QUERY SELECT NULL::TEXT, 200, v_nombre, v_apellido, v_secuencia, v_saldos;
END
$$`;
