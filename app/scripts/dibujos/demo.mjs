import { corredor, figura, haz, publico, TORO } from './figuras.mjs';
import { fondo, repetir } from './lienzo.mjs';

// Event photos of the server's demo data: full scenes, as an organiser would upload them.
export const fotosDemo = {
  'escenario.jpg': `${fondo('es', '#04020c', '#1c0c3a')}
    <defs><filter id="es-d"><feGaussianBlur stdDeviation="14"/></filter>
      <linearGradient id="es-p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff3d7f"/><stop offset="0.5" stop-color="#7b2ff7"/><stop offset="1" stop-color="#00c2ff"/></linearGradient></defs>
    <rect x="230" y="85" width="340" height="170" fill="url(#es-p)"/>
    ${repetir(7, (i) => `<path d="M230 ${110 + i * 22} Q315 ${80 + i * 22} 400 ${110 + i * 22} T570 ${110 + i * 22}" stroke="#fff" stroke-opacity="${0.15 + (i % 3) * 0.1}" stroke-width="3" fill="none"/>`)}
    <rect x="230" y="85" width="340" height="170" fill="none" stroke="#111" stroke-width="6"/>
    <ellipse cx="400" cy="260" rx="300" ry="70" fill="#9b5cff" opacity="0.35" filter="url(#es-d)"/>
    ${[70, 140, 660, 730].map((x) => `<rect x="${x - 30}" y="170" width="60" height="140" fill="#0b0b12"/>${repetir(3, (j) => `<circle cx="${x}" cy="${195 + j * 42}" r="15" fill="#1c1c28" stroke="#2f2f40" stroke-width="4"/>`)}`).join('')}
    ${[
      [110, 250, '#ff3d7f'],
      [210, 330, '#ffd166'],
      [320, 400, '#00c2ff'],
      [480, 400, '#ffd166'],
      [590, 470, '#ff3d7f'],
      [690, 560, '#00c2ff'],
    ]
      .map(([x, hasta, color], i) => `${haz(`es-h${i}`, x, 66, hasta, 70, 330, color)}`)
      .join('')}
    <rect x="40" y="48" width="720" height="18" fill="none" stroke="#8a8fa3" stroke-width="3"/>
    ${repetir(36, (i) => `<path d="M${40 + i * 20} 48 l10 18 l10 -18" stroke="#8a8fa3" stroke-width="2" fill="none"/>`)}
    ${[28, 756].map((x) => `<rect x="${x}" y="48" width="16" height="262" fill="none" stroke="#8a8fa3" stroke-width="3"/>${repetir(13, (j) => `<path d="M${x} ${48 + j * 20} l16 10 l-16 10" stroke="#8a8fa3" stroke-width="2" fill="none"/>`)}`).join('')}
    <path d="M0 305 H800 V345 H0 Z" fill="#15101f"/>
    <path d="M0 305 H800 V310 H0 Z" fill="#4b3a6b"/>
    <g transform="translate(400 262)" fill="#06040c">
      <rect x="-60" y="-8" width="120" height="18"/>
      <ellipse cx="0" cy="-22" rx="26" ry="20" fill="#120c1f" stroke="#06040c" stroke-width="3"/>
      <ellipse cx="-48" cy="-30" rx="16" ry="6"/><ellipse cx="48" cy="-36" rx="18" ry="6"/>
      <rect x="-50" y="-30" width="3" height="22"/><rect x="46" y="-36" width="3" height="28"/>
    </g>
    ${figura(400, 250, 0.7, '#06040c')}
    ${figura(400, 305, 1.15, '#000')}
    <path d="M420 305 L432 226 M424 226 l14 -6" stroke="#000" stroke-width="4"/>
    ${figura(250, 305, 1.05, '#000')}
    <path d="M232 262 L290 238 L296 246 L240 272 Z" fill="#000"/>
    ${figura(560, 305, 1.05, '#000')}
    <path d="M540 268 L610 232 L615 240 L548 278 Z" fill="#000"/>
    <g opacity="0.95">${publico(0, 350, 13, '#0d0718', 4)}</g>
    <g>${publico(1, 380, 17, '#07040d', 3)}</g>
    ${repetir(5, (i) => `<rect x="${90 + i * 150}" y="${352 + (i % 2) * 10}" width="12" height="20" rx="2" fill="#cfe8ff" transform="rotate(${(i % 3) * 8 - 8} ${96 + i * 150} ${362 + (i % 2) * 10})"/>`)}
    <g>${publico(2, 412, 22, '#000', 0)}</g>`,

  'feria-noche.jpg': `${fondo('fn', '#070b24', '#5b2a6e')}
    <defs><filter id="fn-d"><feGaussianBlur stdDeviation="3"/></filter>
      <radialGradient id="fn-h" cx="0.5" cy="1" r="0.8"><stop offset="0" stop-color="#ff9f43" stop-opacity="0.7"/><stop offset="1" stop-color="#ff9f43" stop-opacity="0"/></radialGradient></defs>
    ${repetir(70, (i) => `<circle cx="${(i * 151) % 800}" cy="${(i * 67) % 200}" r="${0.6 + (i % 3) * 0.5}" fill="#fff" opacity="${0.4 + (i % 4) * 0.15}"/>`)}
    <circle cx="110" cy="70" r="26" fill="#fdf3c8"/><circle cx="120" cy="64" r="24" fill="#0b0d2a" opacity="0.55"/>
    ${[
      [260, 80, '#ff5fa2'],
      [380, 50, '#7df9ff'],
    ]
      .map(
        ([x, y, c]) =>
          `<g filter="url(#fn-d)" opacity="0.9">${repetir(18, (i) => {
            const a = (i * Math.PI) / 9;
            return `<path d="M${x + Math.cos(a) * 12} ${y + Math.sin(a) * 12} L${x + Math.cos(a) * 46} ${y + Math.sin(a) * 46}" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`;
          })}</g>${repetir(18, (i) => `<circle cx="${x + Math.cos((i * Math.PI) / 9) * 48}" cy="${y + Math.sin((i * Math.PI) / 9) * 48}" r="2" fill="#fff"/>`)}`,
      )
      .join('')}
    <rect y="240" width="800" height="210" fill="url(#fn-h)"/>
    <g transform="translate(610 200)">
      <path d="M-70 190 L0 0 L70 190 M-50 190 L0 20 L50 190" stroke="#2a2140" stroke-width="9" fill="none"/>
      <circle r="150" fill="none" stroke="#3b2d5c" stroke-width="6"/>
      <circle r="128" fill="none" stroke="#3b2d5c" stroke-width="3"/>
      ${repetir(16, (i) => {
        const a = (i * Math.PI) / 8;
        return `<line x2="${Math.cos(a) * 150}" y2="${Math.sin(a) * 150}" stroke="#3b2d5c" stroke-width="3"/>
          <path d="M${Math.cos(a) * 150 - 13} ${Math.sin(a) * 150 + 4} h26 v14 q-13 8 -26 0 Z" fill="${['#ff5fa2', '#ffd166', '#4cc9f0', '#7bd88f'][i % 4]}"/>`;
      })}
      <g filter="url(#fn-d)">${repetir(48, (i) => `<circle cx="${Math.cos((i * Math.PI) / 24) * 150}" cy="${Math.sin((i * Math.PI) / 24) * 150}" r="4" fill="#ffe08a"/>`)}</g>
      ${repetir(48, (i) => `<circle cx="${Math.cos((i * Math.PI) / 24) * 150}" cy="${Math.sin((i * Math.PI) / 24) * 150}" r="2" fill="#fff"/>`)}
      <circle r="16" fill="#ffd166"/>
    </g>
    ${repetir(
      5,
      (i) => `<g transform="translate(${i * 105 - 20} 268)">
        <rect x="4" y="40" width="92" height="92" fill="#ffcf7a"/>
        <rect x="14" y="62" width="72" height="70" fill="#f7a541"/>
        ${figura(34, 132, 0.55, '#5a2d1c')}${figura(66, 132, 0.5, '#7a3b22')}
        <path d="M0 40 L50 4 L100 40 Z" fill="#fff"/>
        ${repetir(5, (j) => `<path d="M${j * 20} 40 L50 4 L${j * 20 + 10} 40 Z" fill="${i % 2 ? '#d62839' : '#1b8a5a'}"/>`)}
        <path d="M0 40 ${repetir(5, () => 'q10 12 20 0')}" fill="#fff"/>
        <rect x="0" y="40" width="4" height="92" fill="#fff"/><rect x="96" y="40" width="4" height="92" fill="#fff"/></g>`,
    )}
    ${[0, 1]
      .map(
        (k) =>
          `<path d="M0 ${246 + k * 20} Q130 ${290 + k * 20} 260 ${252 + k * 20} T520 ${256 + k * 20}" stroke="#1a1030" stroke-width="1.5" fill="none"/>${repetir(
            13,
            (i) => {
              const t = i / 12;
              const x = t * 520;
              const y = 246 + k * 20 + Math.sin(t * Math.PI * 2) * 18 + 10;
              return `<ellipse cx="${x}" cy="${y}" rx="7" ry="9" fill="${['#ffffff', '#ff4d6d', '#7bd88f'][(i + k) % 3]}" opacity="0.95"/>`;
            },
          )}`,
      )
      .join('')}
    <rect y="400" width="800" height="50" fill="#2a1a22"/>
    ${repetir(14, (i) => figura(20 + i * 58 + ((i * 17) % 20), 450 - ((i * 7) % 3) * 6, 0.9 + ((i * 5) % 4) * 0.12, '#0a0610'))}`,

  'plaza-toros.jpg': `${fondo('pt', '#3f8fd8', '#cfe9fa')}
    <defs><radialGradient id="pt-a" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="#f0c27a"/><stop offset="1" stop-color="#c98b42"/></radialGradient></defs>
    <ellipse cx="180" cy="70" rx="60" ry="14" fill="#fff" opacity="0.8"/><ellipse cx="640" cy="50" rx="80" ry="16" fill="#fff" opacity="0.7"/>
    <ellipse cx="400" cy="330" rx="520" ry="230" fill="#f3e6cf"/>
    ${repetir(30, (i) => {
      const a = Math.PI * (0.03 + (i / 29) * 0.94);
      const x = 400 + Math.cos(a) * 505;
      const y = 330 - Math.sin(a) * 222;
      return `<path d="M${x - 9} ${y + 34} v-18 a9 9 0 0 1 18 0 v18 Z" fill="#b5652e"/>`;
    })}
    ${repetir(6, (i) => `<ellipse cx="400" cy="330" rx="${480 - i * 16}" ry="${188 - i * 11}" fill="${i % 2 ? '#a84b3a' : '#c05a45'}"/>`)}
    ${repetir(260, (i) => {
      const fila = i % 6;
      const a = Math.PI * ((i * 0.618) % 1);
      const x = 400 + Math.cos(a) * (472 - fila * 16);
      const y = 330 - Math.sin(a) * (182 - fila * 11);
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3.2" fill="${['#f4f1de', '#264653', '#e9c46a', '#1d3557', '#e76f51', '#ffffff'][i % 6]}"/>`;
    })}
    <path d="M-120 330 A520 230 0 0 1 330 101 L330 330 Z" fill="#1d1a3a" opacity="0.28"/>
    ${[140, 400, 660].map((x) => `<rect x="${x}" y="${x === 400 ? 76 : 110}" width="3" height="34" fill="#555"/><path d="M${x + 3} ${x === 400 ? 76 : 110} h26 v8 h-26 Z" fill="#c60b1e"/><path d="M${x + 3} ${x === 400 ? 84 : 118} h26 v6 h-26 Z" fill="#ffc400"/>`).join('')}
    <ellipse cx="400" cy="330" rx="384" ry="122" fill="#8e1b1b"/>
    <ellipse cx="400" cy="334" rx="376" ry="116" fill="#fff" opacity="0.9"/>
    <ellipse cx="400" cy="336" rx="372" ry="112" fill="url(#pt-a)"/>
    <ellipse cx="400" cy="340" rx="250" ry="70" fill="none" stroke="#fff" stroke-width="2" opacity="0.7"/>
    <ellipse cx="400" cy="342" rx="170" ry="46" fill="none" stroke="#fff" stroke-width="2" opacity="0.6"/>
    <g transform="translate(360 318) scale(0.42)" fill="#1d1a1a">${TORO}</g>
    <ellipse cx="420" cy="372" rx="60" ry="6" fill="#7a4a1c" opacity="0.35"/>
    ${figura(300, 370, 0.55, '#f2d06b')}
    <path d="M292 338 C270 340 258 356 262 372 C278 366 292 362 304 350 Z" fill="#c1121f"/>
    <path d="M-40 450 Q400 395 840 450 Z" fill="#6d2e24"/>
    ${publico(7, 418, 15, '#2b1712')}`,

  'teatro.jpg': `<rect width="800" height="450" fill="#14070a"/>
    <defs>
      <linearGradient id="te-o" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#8a6a1c"/><stop offset="0.5" stop-color="#f3d27a"/><stop offset="1" stop-color="#8a6a1c"/></linearGradient>
      <linearGradient id="te-f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f1c45"/><stop offset="1" stop-color="#3d5a99"/></linearGradient>
      <pattern id="te-t" width="36" height="10" patternUnits="userSpaceOnUse"><rect width="36" height="10" fill="#a4161a"/><rect width="12" height="10" fill="#6a040f"/><rect x="18" width="6" height="10" fill="#c8242a"/></pattern>
      <radialGradient id="te-l" cx="0.5" cy="0.9" r="0.6"><stop offset="0" stop-color="#fff6d5" stop-opacity="0.75"/><stop offset="1" stop-color="#fff6d5" stop-opacity="0"/></radialGradient>
    </defs>
    <rect x="150" y="70" width="500" height="240" fill="url(#te-f)"/>
    <circle cx="520" cy="120" r="24" fill="#f7f3d9" opacity="0.9"/>
    <path d="M150 250 Q230 190 310 240 T470 230 T650 240 V310 H150 Z" fill="#1b2a55"/>
    <path d="M150 280 Q260 240 360 270 T650 265 V310 H150 Z" fill="#101a38"/>
    <ellipse cx="400" cy="290" rx="150" ry="80" fill="url(#te-l)"/>
    <path d="M360 60 L330 305 H470 L440 60 Z" fill="#fff6d5" opacity="0.12"/>
    ${figura(370, 305, 1.2, '#120a0a')}
    <path d="M380 248 L418 222" stroke="#120a0a" stroke-width="7" stroke-linecap="round"/>
    ${figura(440, 305, 1.1, '#120a0a')}
    <path d="M150 305 H650 L700 340 H100 Z" fill="#6b3f22"/>
    ${repetir(9, (i) => `<path d="M${150 + i * 62.5} 305 L${100 + i * 75} 340" stroke="#4a2a15" stroke-width="1.5"/>`)}
    <path d="M150 60 C190 130 210 230 168 330 H60 V60 Z" fill="url(#te-t)"/>
    <path d="M650 60 C610 130 590 230 632 330 H740 V60 Z" fill="url(#te-t)"/>
    <path d="M168 210 q20 6 34 -4" stroke="#e8c35a" stroke-width="5" fill="none"/><path d="M632 210 q-20 6 -34 -4" stroke="#e8c35a" stroke-width="5" fill="none"/>
    <path d="M120 10 H680 V92 ${repetir(8, () => 'q-35 26 -70 0')} Z" fill="url(#te-t)"/>
    <path d="M120 92 ${repetir(8, () => 'q35 26 70 0')}" stroke="#e8c35a" stroke-width="4" fill="none"/>
    <path d="M120 340 V50 Q400 -10 680 50 V340 H740 V0 H60 V340 Z" fill="url(#te-o)"/>
    <path d="M120 340 V50 Q400 -10 680 50 V340" stroke="#5c4410" stroke-width="3" fill="none"/>
    <circle cx="400" cy="26" r="14" fill="#f3d27a" stroke="#5c4410" stroke-width="3"/>
    ${[0, 740].map((x) => `<rect x="${x}" width="60" height="450" fill="#2a0c10"/>${repetir(3, (j) => `<path d="M${x} ${70 + j * 100} h60 v40 q-30 14 -60 0 Z" fill="#7a0f16"/><rect x="${x}" y="${66 + j * 100}" width="60" height="6" fill="#e8c35a"/>${figura(x + 30, 108 + j * 100, 0.45, '#0a0405')}`)}`).join('')}
    ${repetir(3, (fila) => `${repetir(12, (i) => `<rect x="${i * 70 - 10 + fila * 18}" y="${356 + fila * 30}" width="${58 + fila * 4}" height="${40 + fila * 6}" rx="12" fill="${fila % 2 ? '#8c1c24' : '#9e222b'}"/>`)}${repetir(6, (i) => `<circle cx="${((i * 131 + fila * 57) % 760) + 30 + fila * 18}" cy="${350 + fila * 30}" r="${12 + fila * 2}" fill="#0d0507"/>`)}`)}`,

  'carrera.jpg': `${fondo('ca', '#2f80ed', '#cde7ff')}
    <ellipse cx="150" cy="60" rx="70" ry="16" fill="#fff" opacity="0.85"/><ellipse cx="600" cy="90" rx="90" ry="18" fill="#fff" opacity="0.75"/>
    ${[
      [0, 120, 110, '#c9b8a6'],
      [110, 150, 90, '#e3d5c3'],
      [200, 170, 70, '#b7a999'],
      [530, 160, 80, '#b7a999'],
      [610, 130, 100, '#d8c7b4'],
      [710, 110, 90, '#c2ad98'],
    ]
      .map(
        ([x, y, w, c]) =>
          `<rect x="${x}" y="${y}" width="${w}" height="${260 - y}" fill="${c}"/>${repetir(Math.floor((250 - y) / 22), (f) => repetir(Math.floor(w / 22), (k) => `<rect x="${x + 8 + k * 22}" y="${y + 10 + f * 22}" width="10" height="12" fill="#6e7f95" opacity="0.6"/>`))}`,
      )
      .join('')}
    ${[40, 140, 230, 560, 660, 760].map((x, i) => `<rect x="${x - 3}" y="${215 + (i % 2) * 10}" width="6" height="40" fill="#5b4636"/><circle cx="${x}" cy="${205 + (i % 2) * 10}" r="${30 - (i % 3) * 4}" fill="${i % 2 ? '#4f8a3a' : '#3d7a33'}"/>`).join('')}
    <path d="M0 260 H800 V450 H0 Z" fill="#9aa3ab"/>
    <path d="M370 250 H430 L780 450 H20 Z" fill="#4a4f57"/>
    ${repetir(6, (i) => {
      const t = (i + 0.5) / 6;
      const y = 250 + 200 * t * t;
      return `<path d="M${400 - 2 - t * 4} ${y} L${400 + 2 + t * 4} ${y} L${400 + 2 + t * 6} ${y + 8 + 20 * t} L${400 - 2 - t * 6} ${y + 8 + 20 * t} Z" fill="#f4f4f4"/>`;
    })}
    <path d="M370 250 L20 450 H0 V440 L366 250 Z" fill="#d7263d"/><path d="M430 250 L780 450 H800 V440 L434 250 Z" fill="#d7263d"/>
    ${[0, 1]
      .map((lado) =>
        repetir(16, (i) => {
          const t = 0.15 + (i / 15) * 0.85;
          const x = lado ? 430 + 350 * t + 14 * t : 370 - 350 * t - 14 * t;
          const y = 250 + 200 * t;
          return `<circle cx="${x}" cy="${y - 24 * t - 6}" r="${2 + 8 * t}" fill="${['#264653', '#e76f51', '#f4a261', '#2a9d8f', '#6d597a'][(i + lado) % 5]}"/><rect x="${x - 2 - 9 * t}" y="${y - 20 * t - 2}" width="${4 + 18 * t}" height="${4 + 22 * t}" rx="3" fill="${['#1d3557', '#e63946', '#457b9d', '#ffb703'][(i + lado * 2) % 4]}"/>`;
        }),
      )
      .join('')}
    <path d="M250 330 V170 Q400 120 550 170 V330 H522 V188 Q400 152 278 188 V330 Z" fill="#1565c0"/>
    <path d="M278 188 Q400 152 522 188 V206 Q400 172 278 206 Z" fill="#ff6f00"/>
    <text x="400" y="172" text-anchor="middle" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-size="30" font-weight="bold" fill="#fff">META</text>
    ${corredor(375, 318, 0.55, '#00b4d8', '#8d5524')}
    ${corredor(430, 330, -0.6, '#ffb703', '#f1c27d')}
    ${corredor(330, 372, 0.9, '#e63946', '#c68642')}
    ${corredor(480, 388, -1, '#06d6a0', '#e0ac69')}
    ${corredor(260, 440, 1.35, '#7209b7', '#f1c27d')}
    ${corredor(560, 446, -1.4, '#ef476f', '#8d5524')}`,

  'sala-exposicion.jpg': `<rect width="800" height="450" fill="#e9e4da"/>
    <defs>
      <linearGradient id="se-s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b48a5a"/><stop offset="1" stop-color="#7d5834"/></linearGradient>
      <radialGradient id="se-l" cx="0.5" cy="0" r="1"><stop offset="0" stop-color="#fffbe8" stop-opacity="0.95"/><stop offset="1" stop-color="#fffbe8" stop-opacity="0"/></radialGradient>
    </defs>
    <path d="M0 0 H800 L560 110 H240 Z" fill="#f7f5f0"/>
    ${repetir(3, (i) => `<path d="M${330 + i * 70} 110 L${120 + i * 280} 0" stroke="#555" stroke-width="3"/>`)}
    <path d="M0 0 L240 110 V300 L0 450 Z" fill="#ded7ca"/>
    <path d="M800 0 L560 110 V300 L800 450 Z" fill="#d6cfc1"/>
    <rect x="240" y="110" width="320" height="190" fill="#efeae0"/>
    <path d="M240 300 H560 L800 450 H0 Z" fill="url(#se-s)"/>
    ${repetir(11, (i) => `<path d="M${240 + i * 32} 300 L${i * 80} 450" stroke="#6b4a2b" stroke-width="1.2" opacity="0.7"/>`)}
    ${[330, 360, 400].map((y) => `<path d="M${240 - ((y - 300) / 150) * 240} ${y} H${560 + ((y - 300) / 150) * 240}" stroke="#6b4a2b" stroke-width="1" opacity="0.4"/>`).join('')}
    ${[
      [270, 140, 110, 80, '#1d3557', '#f1faee', '#e63946'],
      [420, 130, 110, 100, '#f4a261', '#264653', '#e9c46a'],
    ]
      .map(
        ([
          x,
          y,
          w,
          h,
          a,
          b,
          c,
        ]) => `<ellipse cx="${x + w / 2}" cy="${y + 10}" rx="${w * 0.8}" ry="${h * 0.9}" fill="url(#se-l)"/>
        <rect x="${x - 6}" y="${y - 6}" width="${w + 12}" height="${h + 12}" fill="#2b2b2b"/><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${a}"/>
        <circle cx="${x + w * 0.68}" cy="${y + h * 0.38}" r="${h * 0.22}" fill="${c}"/>
        <path d="M${x} ${y + h} L${x + w * 0.3} ${y + h * 0.45} L${x + w * 0.55} ${y + h * 0.8} L${x + w * 0.75} ${y + h * 0.6} L${x + w} ${y + h} Z" fill="${b}" opacity="0.85"/>`,
      )
      .join('')}
    ${[
      [30, 1, '#6a4c93', '#ffca3a'],
      [130, 1, '#2a9d8f', '#e76f51'],
      [670, -1, '#e63946', '#a8dadc'],
      [770, -1, '#ffb703', '#023047'],
    ]
      .map(([x, lado, a, b]) => {
        const borde = lado > 0 ? 240 : 560;
        const k = Math.abs(x - borde) / 240;
        const alto = 110 + 120 * k;
        const arriba = 175 - alto / 2;
        const x2 = x + lado * 60 * (0.6 + 0.4 * k);
        const inc = (lado * 60 * 0.45) / 240;
        return `<path d="M${x} ${arriba} L${x2} ${arriba + inc * 60 * 2.2} L${x2} ${arriba + alto - inc * 60 * 1.6} L${x} ${arriba + alto} Z" fill="#2b2b2b"/>
          <path d="M${x + lado * 5} ${arriba + 7} L${x2 - lado * 5} ${arriba + inc * 60 * 2.2 + 6} L${x2 - lado * 5} ${arriba + alto - inc * 60 * 1.6 - 6} L${x + lado * 5} ${arriba + alto - 7} Z" fill="${a}"/>
          <ellipse cx="${(x + x2) / 2}" cy="${arriba + alto * 0.45}" rx="${Math.abs(x2 - x) * 0.25}" ry="${alto * 0.2}" fill="${b}"/>`;
      })
      .join('')}
    <rect x="372" y="262" width="56" height="80" fill="#fafafa"/><path d="M372 262 l10 -8 h56 l-10 8 Z" fill="#e0e0e0"/><path d="M428 262 l10 -8 v80 l-10 8 Z" fill="#cfcfcf"/>
    <path d="M388 254 C370 220 420 210 404 180 C396 160 430 150 426 176 C422 200 440 220 412 254 Z" fill="#8c5a2b"/>
    <path d="M404 180 C410 200 430 215 416 250" stroke="#b07a42" stroke-width="4" fill="none"/>
    <rect x="250" y="372" width="160" height="12" rx="3" fill="#3a3a3a"/><rect x="262" y="384" width="8" height="28" fill="#3a3a3a"/><rect x="390" y="384" width="8" height="28" fill="#3a3a3a"/>
    ${figura(300, 330, 1.05, '#3d405b')}
    ${figura(330, 332, 0.7, '#e07a5f')}
    ${figura(520, 360, 1.35, '#264653')}
    ${figura(660, 420, 1.7, '#2b2d42')}`,
};
