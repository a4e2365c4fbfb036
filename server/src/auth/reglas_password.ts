import { Rechazo } from '../errors.ts';

// The registration screen's password rules, in its order and with its texts: a reset or a change of password
// may not choose a weaker one than registering does.
const REGLAS: [RegExp, string][] = [
  [/^.{8,}$/su, 'Mínimo 8 caracteres'],
  [/[A-Z]/, 'Debe tener una mayúscula'],
  [/[a-z]/, 'Debe tener una minúscula'],
  [/[0-9]/, 'Debe tener un número'],
  [/[!@#$%^&*(),.?":{}|<>]/, 'Debe tener un símbolo'],
];

/** 400 with the first rule the password breaks. */
export function exigirPasswordFuerte(password: string): void {
  if (password === '') throw new Rechazo('invalido', 'La contraseña es obligatoria');
  for (const [regla, mensaje] of REGLAS) if (!regla.test(password)) throw new Rechazo('invalido', mensaje);
}
