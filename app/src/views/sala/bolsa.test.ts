/*
 * Runs each row's pot through the prize function and compares both results exactly.
 */
import { describe, expect, it } from 'vitest';
import { calcularBolsa, premioEstimado } from './bolsa';

describe('pot and estimated prize', () => {
  it.each([
    { pujas: [1000, 20, 0], comision: 0.2, bolsa: 1020, premio: 816 },
    { pujas: [0.1, 0.2], comision: 0, bolsa: 0.3, premio: 0.3 },
    // Half a cent rounds up, as the backend's ROUND does.
    { pujas: [0.05], comision: 0.5, bolsa: 0.05, premio: 0.03 },
    { pujas: [100.55, 5], comision: 0.125, bolsa: 105.55, premio: 92.36 },
    { pujas: [], comision: 0.2, bolsa: 0, premio: 0 },
  ])('$pujas with $comision: $bolsa, $premio', ({ pujas, comision, bolsa, premio }) => {
    // `toBe` forgives no float drift: 0.1 + 0.2 must give 0.3, not 0.30000000000000004.
    expect(calcularBolsa(pujas)).toBe(bolsa);
    // For 105.55 at 0.125: 10555 cents × 0.875 = 9235.625, rounded to 9236, so 92.36.
    expect(premioEstimado(calcularBolsa(pujas), comision)).toBe(premio);
  });
});
