// The 800 × 450 canvas of the category and demo pictures, and the helpers their scenes share.

export const ANCHO = 800;
export const ALTO = 450;

export const fondo = (id, arriba, abajo) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${arriba}"/><stop offset="1" stop-color="${abajo}"/></linearGradient></defs>
   <rect width="${ANCHO}" height="${ALTO}" fill="url(#${id})"/>`;

export const repetir = (n, f) => Array.from({ length: n }, (_, i) => f(i)).join('');

export const lienzo = (contenido) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${ANCHO}" height="${ALTO}" viewBox="0 0 ${ANCHO} ${ALTO}">${contenido}</svg>`;
