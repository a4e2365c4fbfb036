/** The registry keys of the providers created on first lookup (`claveRegistro` of each class). */
export const CLAVE_CARRERAS = 'carreras';
export const CLAVE_PUJAS = 'pujas';
