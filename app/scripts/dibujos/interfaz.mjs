// The app's own pictures: its icons and the empty list's.
import { AZUL_LOGO, MARCA } from '../dibujo.mjs';
import { repetir } from './lienzo.mjs';

// The pin alone, for the icons: the name is too small to read at icon size. Launchers cut maskable icons to
// any shape inside the centre circle of 80%: full background, smaller pin.
export const icono = (lado, { redondeado, escala }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${redondeado ? 96 : 0}" fill="${AZUL_LOGO}"/>
  <g transform="translate(256 256) scale(${escala}) translate(-256 -240)">${MARCA}</g>
</svg>`;

export const SIN_RESULTADOS = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
  <rect width="480" height="360" fill="#f3f5f9"/>
  <g transform="translate(190 170)">
    <rect x="-110" y="-100" width="220" height="200" rx="18" fill="#ffffff" stroke="#c9d1e0" stroke-width="4"/>
    <rect x="-110" y="-100" width="220" height="50" rx="18" fill="#1f2a44"/>
    <rect x="-110" y="-70" width="220" height="20" fill="#1f2a44"/>
    <rect x="-70" y="-118" width="16" height="40" rx="7" fill="#8a94a8"/><rect x="54" y="-118" width="16" height="40" rx="7" fill="#8a94a8"/>
    ${repetir(9, (i) => `<rect x="${-85 + (i % 3) * 62}" y="${-30 + Math.floor(i / 3) * 42}" width="46" height="30" rx="6" fill="#e6eaf2"/>`)}
  </g>
  <g transform="translate(320 220)">
    <circle r="62" fill="#ffffff" fill-opacity="0.6" stroke="#b8860b" stroke-width="16"/>
    <rect x="40" y="40" width="26" height="90" rx="12" fill="#b8860b" transform="rotate(-45 40 40)"/>
    <path d="M-22 -22 L22 22 M22 -22 L-22 22" stroke="#b8860b" stroke-width="12" stroke-linecap="round"/>
  </g>
</svg>`;
