// Figures that several scenes place: a bull, people, runners, stage lights.
import { repetir } from './lienzo.mjs';

// A bull side-on, drawn in a group that gives its colour.
export const TORO = `<path d="M40 60 C40 20 110 10 190 20 C230 25 250 40 260 60 L262 120 L245 120 L240 85 C200 95 120 95 80 88 L70 125 L52 125 L50 85 C30 80 25 70 40 60 Z"/>
  <path d="M40 60 C20 50 0 60 -10 80 C-15 95 0 110 15 105 C25 100 30 90 42 86 Z"/>
  <path d="M10 58 C-5 40 -25 35 -40 45 C-25 45 -12 52 0 66 Z M30 52 C35 32 55 22 75 28 C58 34 48 44 42 60 Z" fill="#f1ede4"/>
  <path d="M255 60 C275 70 285 90 290 110 C280 95 268 82 255 75 Z"/>`;

// Standing silhouette with its feet at (x, y); a scale of 1 is about 80 px tall.
export const figura = (x, y, escala, color) =>
  `<g transform="translate(${x} ${y}) scale(${escala})" fill="${color}">
    <circle cy="-72" r="8"/>
    <path d="M-9 -62 Q0 -66 9 -62 L12 -30 L8 -30 L7 0 L2 0 L0 -28 L-2 0 L-7 0 L-8 -30 L-12 -30 Z"/></g>`;

// A row of heads and shoulders seen from behind, centred on y; `brazos` raises every n-th arm.
export const publico = (fila, y, tam, color, brazos = 0) =>
  repetir(Math.ceil(800 / (tam * 1.7)) + 1, (i) => {
    const x = i * tam * 1.7 + ((fila * 37) % 23) - 10 + ((i * 13) % 7);
    const cy = y + ((i * 7 + fila * 3) % 5) * 2;
    const brazo =
      brazos > 0 && (i + fila) % brazos === 0
        ? `<path d="M${x + tam * 0.6} ${cy + tam} L${x + tam * 1.1} ${cy - tam * 1.6}" stroke="${color}" stroke-width="${tam * 0.45}" stroke-linecap="round"/>`
        : '';
    return `${brazo}<circle cx="${x}" cy="${cy}" r="${tam}" fill="${color}"/>
      <path d="M${x - tam * 1.9} ${cy + tam * 4} Q${x - tam * 1.8} ${cy + tam * 1.1} ${x} ${cy + tam * 1.1} Q${x + tam * 1.8} ${cy + tam * 1.1} ${x + tam * 1.9} ${cy + tam * 4} Z" fill="${color}"/>`;
  });

// Runner in mid-stride with the feet at (x, y); a negative scale runs the other way.
export const corredor = (x, y, escala, camiseta, piel) =>
  `<g transform="translate(${x} ${y}) scale(${escala} ${Math.abs(escala)})" stroke-linecap="round" fill="none">
    <path d="M-2 -48 L-18 -26 L-32 -12" stroke="${piel}" stroke-width="7"/>
    <path d="M-32 -12 l-6 -3" stroke="#222" stroke-width="6"/>
    <path d="M-6 -76 L-18 -60 L-8 -48" stroke="${piel}" stroke-width="6"/>
    <path d="M-9 -84 L9 -84 L6 -50 L-9 -50 Z" fill="${camiseta}"/>
    <rect x="-9" y="-54" width="15" height="10" rx="2" fill="#1d1d2b"/>
    <path d="M-2 -48 L14 -30 L10 -2" stroke="${piel}" stroke-width="7"/>
    <path d="M10 -2 l10 0" stroke="#222" stroke-width="6"/>
    <rect x="-5" y="-76" width="10" height="8" fill="#fff"/>
    <path d="M6 -78 L18 -64 L28 -72" stroke="${piel}" stroke-width="6"/>
    <circle cy="-93" r="8" fill="${piel}"/></g>`;

// A cone of light from (x, y) down to a floor at `suelo`, in its own gradient.
export const haz = (id, x, y, hasta, ancho, suelo, color) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}" stop-opacity="0.8"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient>
   <path d="M${x - 6} ${y} L${hasta - ancho} ${suelo} L${hasta + ancho} ${suelo} L${x + 6} ${y} Z" fill="url(#${id})" style="mix-blend-mode:screen"/>
   <circle cx="${x}" cy="${y}" r="9" fill="${color}"/><circle cx="${x}" cy="${y}" r="4" fill="#fff"/>`;
