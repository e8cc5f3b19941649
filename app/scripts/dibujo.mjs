// What the picture scripts share: the project's logo and drawing SVG to files with the system Chromium
// (CHROME_PATH overrides /usr/bin/chromium).
import { chromium } from 'playwright-core';
import { join } from 'node:path';

export const AZUL_LOGO = '#1f2a44';

// The pin with the star, in the logo's 512 square; its middle is (256, 240).
export const MARCA = `<path d="M256 80 C180 80 130 138 130 205 C130 290 256 400 256 400 C256 400 382 290 382 205 C382 138 332 80 256 80 Z" fill="#ffd166"/>
  <circle cx="256" cy="205" r="62" fill="${AZUL_LOGO}"/>
  <path d="M256 170 l12 25 27 4 -20 19 5 27 -24 -13 -24 13 5 -27 -20 -19 27 -4 Z" fill="#ffd166"/>`;

export const NOMBRE = `<text x="256" y="470" text-anchor="middle" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-size="64" font-weight="bold" fill="#ffffff">Trobalia</text>`;

export const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="96" fill="${AZUL_LOGO}"/>
  ${MARCA}
  ${NOMBRE}
</svg>`;

/** Runs `dibujar` with a `pintar(svg, ancho, alto, carpeta, fichero)` that screenshots the SVG (JPEG by extension). */
export async function conChromium(dibujar) {
  const navegador = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  });
  try {
    const pagina = await navegador.newPage();
    await dibujar(async (svg, ancho, alto, carpeta, fichero) => {
      await pagina.setViewportSize({ width: ancho, height: alto });
      await pagina.setContent(`<html><body style="margin:0">${svg}</body></html>`);
      const jpeg = fichero.endsWith('.jpg');
      await pagina
        .locator('svg')
        .first()
        .screenshot({
          path: join(carpeta, fichero),
          type: jpeg ? 'jpeg' : 'png',
          ...(jpeg ? { quality: 82 } : { omitBackground: true }),
        });
      console.log('dibujada', join(carpeta, fichero));
    });
  } finally {
    await navegador.close();
  }
}
