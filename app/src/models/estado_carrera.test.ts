/*
 * Checks the label, colour and date text of a race card, with dates going through CarreraModel
 * first so that zone parsing and formatting are tested together.
 */
import { describe, expect, it } from 'vitest';
import { CarreraModel, EstadoCarrera } from './carrera_model';
import { colorDeEstado, textoDeEstado, fechaCarrera } from './estado_carrera';

describe('race card texts', () => {
  it.each([
    [EstadoCarrera.programada, 'Programada', '#4CAF50'],
    [EstadoCarrera.enVivo, 'En Vivo', '#B2FF59'],
    [EstadoCarrera.finalizada, 'Cerrada', '#F44336'],
    ['otro', 'Desconocido', '#FFC107'],
  ])('state %s reads %s in %s', (estado, texto, color) => {
    // Both functions match lower-case names: enVivo has to become envivo, or it would read
    // Desconocido.
    const nombre = estado.toLowerCase();
    expect([textoDeEstado(nombre), colorDeEstado(nombre)]).toEqual([texto, color]);
  });

  // This project runs at UTC-4 (America/Caracas).
  it.each([
    ['2025-03-05T18:30:00Z', '05/03/2025 – 02:30 PM'],
    ['2025-03-06T03:05:00Z', '05/03/2025 – 11:05 PM'],
    ['2025-12-01T04:00:00Z', '01/12/2025 – 12:00 AM'],
    ['2025-03-05T09:07:00', '05/03/2025 – 09:07 AM'],
  ])('%s shows %s on the device', (hora, texto) => {
    // Only id and horaProgramada are required; 03:05Z less four hours falls on the previous day,
    // at 11:05 PM.
    const c = CarreraModel.fromMap({ id: 1, horaProgramada: hora });
    expect(fechaCarrera(c.horaProgramada)).toBe(texto);
  });
});
