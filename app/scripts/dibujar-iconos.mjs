// Draws the sources of the phone's icons and splash pictures from the logo, then has @capacitor/assets
// cut them into every size the Android and iOS projects need. Run from app/: node scripts/dibujar-iconos.mjs
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AZUL_LOGO, conChromium, MARCA, NOMBRE } from './dibujo.mjs';

const app = dirname(dirname(fileURLToPath(import.meta.url)));
const ICONO = 1024;
const SPLASH = 2732;

// The mark centred on the logo's 512 square, scaled about its middle.
const marca = (escala) =>
  `<g transform="translate(256 256) scale(${escala}) translate(-256 -240)">${MARCA}</g>`;
const cuadrado = (lado, contenido) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 512 512">${contenido}</svg>`;
const fondo = `<rect width="512" height="512" fill="${AZUL_LOGO}"/>`;

// Phones cut the icon to their own shape, so the square is full; the adaptive Android icon insets both
// layers to the part that every mask shows.
const fuentes = {
  'icon-only.png': cuadrado(ICONO, `${fondo}${marca(1.05)}`),
  'icon-foreground.png': cuadrado(ICONO, marca(1.05)),
  'icon-background.png': cuadrado(ICONO, fondo),
  'splash.png': cuadrado(
    SPLASH,
    `${fondo}<g transform="translate(153.6 153.6) scale(0.4)">${MARCA}${NOMBRE}</g>`,
  ),
};
fuentes['splash-dark.png'] = fuentes['splash.png'];

const carpeta = await mkdtemp(join(tmpdir(), 'trobalia-iconos-'));
try {
  await conChromium(async (pintar) => {
    for (const [fichero, svg] of Object.entries(fuentes)) {
      const lado = fichero.startsWith('splash') ? SPLASH : ICONO;
      await pintar(svg, lado, lado, carpeta, fichero);
    }
  });
  const { status } = spawnSync(
    'npx',
    [
      'capacitor-assets',
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      relative(app, carpeta), // taken relative to the project
      '--iconBackgroundColor',
      AZUL_LOGO,
      '--iconBackgroundColorDark',
      AZUL_LOGO,
      '--splashBackgroundColor',
      AZUL_LOGO,
      '--splashBackgroundColorDark',
      AZUL_LOGO,
    ],
    { cwd: app, stdio: 'inherit' },
  );
  if (status !== 0) process.exit(status ?? 1);
} finally {
  await rm(carpeta, { recursive: true, force: true });
}
