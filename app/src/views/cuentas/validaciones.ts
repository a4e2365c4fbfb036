// Field checks of the account screens. Each answers the message to show under its field, or null.

// A "+" is allowed in the local part (tags such as ana+remates@…) and the last label is two or more letters,
// so addresses under the newer domains (.online, .store) pass.
const CORREO = /^[\w.+-]+@([\w-]+\.)+[A-Za-z]{2,}$/;

export function esCorreoValido(texto: string): boolean {
  return CORREO.test(texto);
}

/** Registration password rules, in order; the first failing one gives the message. */
const REGLAS_PASSWORD: [RegExp, string][] = [
  [/^.{8,}$/su, 'Mínimo 8 caracteres'],
  [/[A-Z]/, 'Debe tener una mayúscula'],
  [/[a-z]/, 'Debe tener una minúscula'],
  [/[0-9]/, 'Debe tener un número'],
  [/[!@#$%^&*(),.?":{}|<>]/, 'Debe tener un símbolo'],
];

export function validarPasswordRegistro(password: string): string | null {
  if (password === '') return 'La contraseña es obligatoria';
  for (const [regla, mensaje] of REGLAS_PASSWORD) if (!regla.test(password)) return mensaje;
  return null;
}

/** Every non-digit removed. */
export function soloDigitos(texto: string): string {
  return texto.replace(/\D/g, '');
}
