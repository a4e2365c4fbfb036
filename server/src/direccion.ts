import ipaddr from 'ipaddr.js';

/**
 * The key a client's address counts under: an IPv4 address as it is, an IPv6 address by its /64 (one home or
 * one phone is given a whole /64, so counting single IPv6 addresses would let it take 2^64 budgets).
 */
export function claveDireccion(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const direccion = ipaddr.process(ip);
  if (direccion.kind() === 'ipv4') return direccion.toString();
  const partes = (direccion as ipaddr.IPv6).parts.slice(0, 4).map((p) => p.toString(16));
  return `${partes.join(':')}::/64`;
}

/** A proxy address or range as Fastify's `trustProxy` takes it: `10.0.0.5`, `10.0.0.0/8`, `fd00::/8`. */
export function esDireccionOBloque(texto: string): boolean {
  // Only the full forms: ipaddr.js would also read "1" as 0.0.0.1.
  const [direccion, ...prefijo] = texto.split('/');
  const completa = ipaddr.IPv4.isValidFourPartDecimal(direccion) || ipaddr.IPv6.isValid(direccion);
  return completa && (prefijo.length === 0 || ipaddr.isValidCIDR(texto));
}
