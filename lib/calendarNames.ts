// Day and month names as the app writes them (Spanish, Peru: "setiembre"). Kept free of
// imports so that the browser tests can read them too.

export const DAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
export const DAYS_SHORT = ['DO', 'LU', 'MA', 'MI', 'JU', 'VI', 'SÁ'];
export const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'setiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
