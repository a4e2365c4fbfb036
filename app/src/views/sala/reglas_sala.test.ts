/*
 * Checks the auction room's pure rules with tables: a row holds the arguments followed by the
 * expected result, and one shared body runs the rule on it. Nothing is rendered, and times go in
 * as plain numbers, so the results do not depend on the device's clock. Part of the colour table
 * is generated from `coloresCaballo`, so a colour added to that list is checked here too.
 */
import { describe, expect, it } from 'vitest';
import { extraerYoutubeId, urlEmbedYoutube } from '../../services/youtube_id';
import { coloresCaballo } from '../../models/colores_caballo';
import {
  parsearColor,
  conUnDecimal,
  correoDesdeToken,
  desfaseReloj,
  mensajeSaldoInsuficiente,
  montoRapido,
  saldoComoNumero,
  textoCuentaAtras,
  validarMontoManual,
} from './reglas_sala';

describe('YouTube id', () => {
  // A bare id needs exactly 11 characters: the rows with 12 and 10 give null. The upper-case host
  // row fixes that the host is matched case-sensitively.
  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXcQx', null],
    ['dQw4w9WgXc', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://YOUTUBE.com/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://cdn.example.test/carrera.m3u8', null],
    ['', null],
  ])('%j gives %j', (codigo, id) => {
    expect(extraerYoutubeId(codigo)).toBe(id);
  });

  it('embeds the id with autoplay, inline play and the page origin', () => {
    expect(urlEmbedYoutube('dQw4w9WgXcQ', 'https://app.test:8443')).toBe(
      'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&playsinline=1&origin=https%3A%2F%2Fapp.test%3A8443',
    );
  });
});

describe('coat colours', () => {
  // Case is ignored but spaces are not trimmed, so " azul" falls to the default grey.
  // "constructor" is a name plain objects inherit, so a bare property lookup would find a function
  // instead of the default.
  it.each([
    ['ROJO', '#F44336'],
    ['rojo', '#F44336'],
    ['Gris', '#9E9E9E'],
    ['Purpura', '#9C27B0'],
    // Accents do not count: the form's "Alazán" is the table's "alazan".
    ['Púrpura', '#9C27B0'],
    [' azul', '#616161'],
    ['constructor', '#616161'],
    ['Pinto', '#616161'],
    // Every colour the horse form offers, with the form's hue; the room's nine keep theirs.
    ...coloresCaballo.map(({ nombre, hex }): [string, string] => [
      nombre,
      (
        {
          Rojo: '#F44336',
          Azul: '#2196F3',
          Verde: '#4CAF50',
          Amarillo: '#FFEB3B',
          Gris: '#9E9E9E',
          Naranja: '#FF9800',
        } as Record<string, string>
      )[nombre] ?? hex.toUpperCase(),
    ]),
    ['ALAZAN', '#CD853F'],
    ['zaino', '#8B4513'],
  ])('%j is %s', (nombre, hex) => {
    expect(parsearColor(nombre)).toBe(hex);
  });
});

describe('amounts', () => {
  // With 20 USDT the step of 5 gives 25: a minimum of 50 replaces it, a minimum of 10 does not. In
  // BS the step is 500, so 0 gives 500 even with a minimum of 100.
  it.each([
    [20, 'USDT', 50, 50],
    [20, 'USDT', 10, 25],
    [20, 'USDT', null, 25],
    [1000, 'BS', null, 1500],
    [0, 'BS', 100, 500],
  ])('quick bid on %d %s with minimum %j is %d', (actual, moneda, minima, monto) => {
    expect(montoRapido(actual, moneda, minima)).toBe(monto);
  });

  // "-5" is a well-formed number and fails only the above-zero check, while "1,5" fails the
  // pattern, which takes a point as the decimal mark. An amount equal to the minimum passes.
  it.each([
    ['', null, { mensaje: 'Ingresa un monto' }],
    ['   ', null, { mensaje: 'Ingresa un monto' }],
    ['0', null, { mensaje: 'Monto inválido' }],
    ['-5', null, { mensaje: 'Monto inválido' }],
    ['abc', null, { mensaje: 'Monto inválido' }],
    ['1,5', null, { mensaje: 'Monto inválido' }],
    ['99.99', 100, { mensaje: 'Debe ser al menos la puja mínima' }],
    ['100', 100, { monto: 100 }],
    [' 12.5 ', null, { monto: 12.5 }],
  ])('manual amount %j with minimum %j', (texto, minima, resultado) => {
    expect(validarMontoManual(texto, minima)).toEqual(resultado);
  });

  it.each([
    ['1250.50', 1250.5],
    ['0.00', 0],
    ['', 0],
    ['n/a', 0],
  ])('balance %j reads %d', (texto, valor) => {
    expect(saldoComoNumero(texto)).toBe(valor);
  });

  it.each([
    [1500, '1500.0'],
    [25.5, '25.5'],
    [0, '0.0'],
  ])('%d prints as %s', (valor, texto) => {
    expect(conUnDecimal(valor)).toBe(texto);
  });

  it('the short-balance message', () => {
    expect(mensajeSaldoInsuficiente(0, 500, 'BS')).toBe(
      'Tu saldo (0.00 BS) es menor a la puja (500.0 BS). ¿Deseas recargar ahora?',
    );
  });
});

describe('e-mail from the token', () => {
  // Builds the unpadded URL alphabet that tokens use, so the decoder has to restore both the
  // alphabet and the padding.
  const b64url = (json: string) =>
    Buffer.from(json, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const token = (json: string) => `h.${b64url(json)}.s`;

  // A null `email` falls through to `correo`, but 42 is not null, so it is kept and then rejected
  // for not being text. "!!!" fails in base64 decoding and the bytes ff fe in strict UTF-8
  // decoding; both errors end as null.
  it.each([
    [token('{"email":"ana@corvalia.test","sub":"1"}'), 'ana@corvalia.test'],
    [token('{"correo":"luis@corvalia.test"}'), 'luis@corvalia.test'],
    [token('{"email":null,"correo":"luis@corvalia.test"}'), 'luis@corvalia.test'],
    [token('{"email":"peña@corvalia.test"}'), 'peña@corvalia.test'],
    [token('{"email":42}'), null],
    [token('{"sub":"1"}'), null],
    [token('[1]'), null],
    [`h.${b64url('{"email":"a@b.c"}')}`, null],
    ['h.!!!.s', null],
    [`h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`, null],
    ['', null],
    [null, null],
  ])('%j gives %j', (t, correo) => {
    expect(correoDesdeToken(t)).toBe(correo);
  });
});

describe('countdown to the start', () => {
  // Seconds round up: 59,001 ms counts as 60 s and reads 01:00. Exactly 3,600 s still uses minutes
  // and seconds; one millisecond more makes 3,601 s and switches to hours, where leftover seconds
  // are dropped.
  it.each([
    [90_000, 'Arranca en 01:30'],
    [59_001, 'Arranca en 01:00'],
    [3_600_000, 'Arranca en 60:00'],
    [3_600_001, 'Arranca en 1 h 00 min'],
    [2 * 3_600_000 + 5 * 60_000 + 59_000, 'Arranca en 2 h 05 min'],
    [26 * 3_600_000, 'Arranca en 26 h 00 min'],
    [0, null],
    [-5_000, null],
  ])('%i ms left reads %j', (ms, texto) => {
    expect(textoCuentaAtras(ms)).toBe(texto);
  });

  // The header's 12:01:30 less the device's 12:00:00 is 90,000 ms, positive when the server is
  // ahead. A missing or unreadable header gives 0.
  it.each([
    ['Sun, 20 Dec 2026 12:01:30 GMT', Date.UTC(2026, 11, 20, 12, 0, 0), 90_000],
    [null, 1, 0],
    ['no es una fecha', 1, 0],
  ])('the Date header %j against the device gives an offset of %i ms', (cabecera, local, desfase) => {
    expect(desfaseReloj(cabecera, local)).toBe(desfase);
  });
});
