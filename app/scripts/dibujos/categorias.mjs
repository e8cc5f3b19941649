import { TORO } from './figuras.mjs';
import { fondo, repetir } from './lienzo.mjs';

// The default picture of each category, for events published without one.
export const dibujos = {
  'feria.jpg': `${fondo('f', '#1b1446', '#e0568a')}
    ${repetir(40, (i) => `<circle cx="${(i * 97) % 800}" cy="${(i * 53) % 180}" r="${1 + (i % 3)}" fill="#fff" opacity="0.7"/>`)}
    <g transform="translate(560 200)">
      <circle r="140" fill="none" stroke="#ffd166" stroke-width="8"/>
      <circle r="20" fill="#ffd166"/>
      ${repetir(12, (i) => {
        const a = (i * Math.PI) / 6;
        const x = Math.cos(a) * 140;
        const y = Math.sin(a) * 140;
        return `<line x1="0" y1="0" x2="${x}" y2="${y}" stroke="#ffd166" stroke-width="4"/>
                <rect x="${x - 16}" y="${y}" width="32" height="24" rx="5" fill="${['#ef476f', '#06d6a0', '#118ab2'][i % 3]}"/>`;
      })}
      <path d="M-60 250 L0 0 L60 250" fill="none" stroke="#ffd166" stroke-width="10"/>
    </g>
    <path d="M0 300 Q80 270 160 300 T320 300 T480 300" fill="none" stroke="#ffd166" stroke-width="3"/>
    ${repetir(9, (i) => `<circle cx="${20 + i * 55}" cy="${298 + (i % 2) * 8}" r="13" fill="${['#ef476f', '#ffffff', '#06d6a0'][i % 3]}"/>`)}
    ${repetir(
      4,
      (i) => `<g transform="translate(${i * 120 - 10} 330)">
        <path d="M0 40 L60 0 L120 40 Z" fill="#ffffff"/>
        ${repetir(6, (j) => `<rect x="${j * 20}" y="40" width="10" height="80" fill="${i % 2 ? '#ef476f' : '#06a77d'}"/>`)}
        <rect x="0" y="40" width="120" height="80" fill="none" stroke="#fff" stroke-width="4"/></g>`,
    )}
    <rect y="440" width="800" height="10" fill="#1b1446"/>`,

  'taurino.png': `<rect width="800" height="450" fill="#f4a259"/>
    <circle cx="620" cy="110" r="60" fill="#fff3b0"/>
    <ellipse cx="400" cy="470" rx="520" ry="190" fill="#e9c46a"/>
    <path d="M0 270 Q400 200 800 270 L800 300 Q400 230 0 300 Z" fill="#b5382e"/>
    <path d="M0 300 Q400 230 800 300 L800 312 Q400 244 0 312 Z" fill="#ffffff"/>
    ${repetir(16, (i) => `<rect x="${i * 52}" y="${250 - Math.abs(8 - i) * 3}" width="30" height="22" fill="#7a2e1f" opacity="0.6"/>`)}
    <g transform="translate(300 250)" fill="#1d1a1a">${TORO}</g>
    <g transform="translate(120 300)">
      <path d="M0 0 C40 -20 90 -10 110 20 C90 60 40 80 0 60 Z" fill="#c1121f"/>
      <rect x="-6" y="-4" width="8" height="70" fill="#5a3e2b"/>
    </g>`,

  'deportivo.jpg': `${fondo('d', '#2a9d8f', '#1d6b5f')}
    ${repetir(8, (i) => `<rect x="${i * 100}" y="0" width="50" height="450" fill="#ffffff" opacity="0.05"/>`)}
    <rect x="40" y="40" width="720" height="370" fill="none" stroke="#fff" stroke-width="5" opacity="0.8"/>
    <line x1="400" y1="40" x2="400" y2="410" stroke="#fff" stroke-width="5" opacity="0.8"/>
    <circle cx="400" cy="225" r="70" fill="none" stroke="#fff" stroke-width="5" opacity="0.8"/>
    <rect x="40" y="145" width="80" height="160" fill="none" stroke="#fff" stroke-width="5" opacity="0.8"/>
    <rect x="680" y="145" width="80" height="160" fill="none" stroke="#fff" stroke-width="5" opacity="0.8"/>
    <g transform="translate(560 250)">
      <circle r="70" fill="#ffffff" stroke="#222" stroke-width="4"/>
      <path d="M0 -24 L23 -7 L14 20 L-14 20 L-23 -7 Z" fill="#222"/>
      ${repetir(
        5,
        (
          i,
        ) => `<path transform="rotate(${i * 72})" d="M0 -24 L0 -46 M-10 -62 L0 -46 L10 -62" stroke="#222" stroke-width="4" fill="none"/>
        <path transform="rotate(${i * 72 + 36})" d="M-12 -58 L12 -58 L18 -70 L-18 -70 Z" fill="#222"/>`,
      )}
    </g>
    <g transform="translate(210 150)" fill="#ffb703">
      <path d="M-50 0 H50 V30 C50 80 20 100 0 100 C-20 100 -50 80 -50 30 Z"/>
      <path d="M-50 15 C-90 15 -90 65 -40 70" fill="none" stroke="#ffb703" stroke-width="10"/>
      <path d="M50 15 C90 15 90 65 40 70" fill="none" stroke="#ffb703" stroke-width="10"/>
      <rect x="-10" y="100" width="20" height="40"/>
      <rect x="-40" y="140" width="80" height="20" rx="4"/>
    </g>`,

  'familiar.jpg': `${fondo('fa', '#8ecae6', '#e0f4ff')}
    <circle cx="110" cy="90" r="50" fill="#ffd166"/>
    <ellipse cx="300" cy="90" rx="70" ry="26" fill="#fff"/><ellipse cx="340" cy="72" rx="45" ry="26" fill="#fff"/>
    <ellipse cx="400" cy="520" rx="600" ry="200" fill="#90be6d"/>
    ${[
      [500, '#ef476f', 110],
      [560, '#ffd166', 80],
      [620, '#118ab2', 120],
      [680, '#06d6a0', 90],
    ]
      .map(
        ([
          x,
          c,
          y,
        ]) => `<path d="M${x} ${y + 40} Q${x - 20} ${y + 120} 590 300" fill="none" stroke="#555" stroke-width="2"/>
        <ellipse cx="${x}" cy="${y}" rx="32" ry="40" fill="${c}"/><path d="M${x - 6} ${y + 38} h12 l-6 8 z" fill="${c}"/>`,
      )
      .join('')}
    <g fill="#264653">
      <circle cx="250" cy="240" r="26"/><path d="M215 275 Q250 260 285 275 L295 380 H205 Z"/>
      <circle cx="360" cy="250" r="24"/><path d="M328 283 Q360 270 392 283 L385 380 H335 Z" fill="#e76f51"/>
      <circle cx="450" cy="300" r="18"/><path d="M425 325 Q450 316 475 325 L470 385 H430 Z" fill="#2a9d8f"/>
      <circle cx="580" cy="300" r="16"/><path d="M558 322 Q580 314 602 322 L598 385 H562 Z" fill="#f4a261"/>
    </g>`,

  'teatro.jpg': `<rect width="800" height="450" fill="#2b0a0a"/>
    <rect x="60" y="300" width="680" height="150" fill="#5c3a21"/>
    <rect x="60" y="300" width="680" height="12" fill="#7a4f2d"/>
    <ellipse cx="400" cy="300" rx="220" ry="40" fill="#fff3b0" opacity="0.25"/>
    <path d="M0 0 H330 C300 120 280 260 230 450 H0 Z" fill="#9d0208"/>
    <path d="M800 0 H470 C500 120 520 260 570 450 H800 Z" fill="#9d0208"/>
    ${repetir(
      6,
      (
        i,
      ) => `<path d="M${i * 55} 0 C${i * 55 + 20} 150 ${i * 40 + 10} 300 ${i * 38} 450" stroke="#6a040f" stroke-width="6" fill="none"/>
      <path d="M${800 - i * 55} 0 C${780 - i * 55} 150 ${790 - i * 40} 300 ${800 - i * 38} 450" stroke="#6a040f" stroke-width="6" fill="none"/>`,
    )}
    <path d="M0 0 H800 V60 Q700 90 600 60 Q500 90 400 60 Q300 90 200 60 Q100 90 0 60 Z" fill="#dc2f02"/>
    <g transform="translate(350 200) rotate(-12)">
      <path d="M-55 -50 H55 C60 20 30 60 0 60 C-30 60 -60 20 -55 -50 Z" fill="#f8f9fa"/>
      <ellipse cx="-22" cy="-15" rx="12" ry="8" fill="#2b0a0a"/><ellipse cx="22" cy="-15" rx="12" ry="8" fill="#2b0a0a"/>
      <path d="M-25 20 Q0 45 25 20" stroke="#2b0a0a" stroke-width="6" fill="none"/>
    </g>
    <g transform="translate(450 215) rotate(12)">
      <path d="M-55 -50 H55 C60 20 30 60 0 60 C-30 60 -60 20 -55 -50 Z" fill="#ffd166"/>
      <ellipse cx="-22" cy="-12" rx="12" ry="8" fill="#2b0a0a"/><ellipse cx="22" cy="-12" rx="12" ry="8" fill="#2b0a0a"/>
      <path d="M-25 35 Q0 12 25 35" stroke="#2b0a0a" stroke-width="6" fill="none"/>
    </g>`,

  'concierto.jpg': `${fondo('c', '#10002b', '#3c096c')}
    ${[
      [120, '#f72585'],
      [300, '#4cc9f0'],
      [500, '#b5179e'],
      [680, '#4361ee'],
    ]
      .map(
        ([x, c]) =>
          `<path d="M${x} 0 L${x - 110} 330 H${x + 110} Z" fill="${c}" opacity="0.3"/><circle cx="${x}" cy="8" r="14" fill="${c}"/>`,
      )
      .join('')}
    <rect x="0" y="320" width="800" height="30" fill="#240046"/>
    <g transform="translate(400 230)">
      <rect x="-6" y="-120" width="12" height="130" fill="#e0aaff"/>
      <ellipse cx="-20" cy="40" rx="62" ry="50" fill="#ff9e00"/>
      <ellipse cx="8" cy="-2" rx="44" ry="36" fill="#ff9e00"/>
      <circle cx="-6" cy="26" r="16" fill="#3c096c"/>
      <rect x="-16" y="-140" width="26" height="30" rx="4" fill="#e0aaff"/>
    </g>
    <g fill="#ffffff" opacity="0.85">
      <path d="M560 120 v60 a14 10 0 1 1 -6 -8 v-40 l40 -10 v48 a14 10 0 1 1 -6 -8 v-52 Z"/>
      <path d="M200 150 v50 a12 9 0 1 1 -5 -7 v-43 Z"/>
    </g>
    <g fill="#000">
      ${repetir(22, (i) => `<circle cx="${i * 38 + 10}" cy="${380 + (i % 3) * 6}" r="20"/><rect x="${i * 38 - 12}" y="${395 + (i % 3) * 6}" width="44" height="70" rx="18"/>`)}
      <path d="M130 380 l-12 -50 l10 -4 l12 50 Z M610 382 l14 -52 l10 3 l-14 52 Z"/>
    </g>`,

  'exposicion.jpg': `<rect width="800" height="450" fill="#f1ece2"/>
    <rect y="360" width="800" height="90" fill="#b08968"/>
    <rect y="355" width="800" height="8" fill="#7f5539"/>
    ${[
      [70, 90, 180, 200, '#264653', '#e9c46a'],
      [310, 60, 180, 240, '#e76f51', '#f4a261'],
      [550, 100, 180, 160, '#2a9d8f', '#8ab17d'],
    ]
      .map(
        ([
          x,
          y,
          w,
          h,
          c1,
          c2,
        ]) => `<rect x="${x - 12}" y="${y - 12}" width="${w + 24}" height="${h + 24}" fill="#6f4518"/>
        <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${c1}"/>
        <circle cx="${x + w * 0.7}" cy="${y + h * 0.3}" r="${w * 0.14}" fill="${c2}"/>
        <path d="M${x} ${y + h} L${x + w * 0.35} ${y + h * 0.5} L${x + w * 0.6} ${y + h * 0.75} L${x + w * 0.8} ${y + h * 0.6} L${x + w} ${y + h} Z" fill="${c2}" opacity="0.8"/>
        <path d="M${x + w / 2 - 40} ${y - 40} L${x + w / 2} ${y - 12} L${x + w / 2 + 40} ${y - 40}" stroke="#444" stroke-width="2" fill="none"/>
        <path d="M${x + w / 2 - 60} 0 L${x + w / 2} ${y - 20} L${x + w / 2 + 60} 0 Z" fill="#fff9db" opacity="0.5"/>`,
      )
      .join('')}
    <rect x="250" y="372" width="300" height="14" rx="4" fill="#7f5539"/>
    <rect x="270" y="386" width="10" height="40" fill="#7f5539"/><rect x="520" y="386" width="10" height="40" fill="#7f5539"/>`,

  'otros.jpg': `${fondo('o', '#3a0ca3', '#4895ef')}
    ${repetir(
      60,
      (i) => `<rect x="${(i * 131) % 800}" y="${(i * 71) % 450}" width="10" height="18" rx="2"
        fill="${['#f72585', '#ffd166', '#06d6a0', '#ffffff'][i % 4]}" transform="rotate(${(i * 37) % 180} ${(i * 131) % 800} ${(i * 71) % 450})"/>`,
    )}
    <g transform="translate(400 215)">
      <rect x="-130" y="-110" width="260" height="230" rx="20" fill="#ffffff"/>
      <rect x="-130" y="-110" width="260" height="64" rx="20" fill="#ef476f"/>
      <rect x="-130" y="-70" width="260" height="24" fill="#ef476f"/>
      <rect x="-80" y="-130" width="18" height="44" rx="8" fill="#264653"/><rect x="62" y="-130" width="18" height="44" rx="8" fill="#264653"/>
      ${repetir(12, (i) => `<rect x="${-105 + (i % 4) * 55}" y="${-30 + Math.floor(i / 4) * 48}" width="44" height="36" rx="6" fill="${i === 6 ? '#ffd166' : '#e9ecef'}"/>`)}
      <path d="M0 -6 l7 15 16 2 -12 11 3 16 -14 -8 -14 8 3 -16 -12 -11 16 -2 Z" fill="#ef476f" transform="translate(28 18) scale(0.9)"/>
    </g>`,
};
