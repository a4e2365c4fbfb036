/** The pot: the sum of every active horse's highest bid, to the cent. */
export function calcularBolsa(pujasMasAltas: readonly number[]): number {
  return pujasMasAltas.reduce((suma, p) => suma + Math.round(p * 100), 0) / 100;
}

/** The winner's estimated prize: the pot less the house's commission (a fraction), rounded to the cent. */
export function premioEstimado(bolsa: number, comision: number): number {
  // In cents and millionths, so the product is exact and rounds like the backend's numeric ROUND.
  const millonesima = Math.round(comision * 1_000_000);
  return Math.round((Math.round(bolsa * 100) * (1_000_000 - millonesima)) / 1_000_000) / 100;
}
