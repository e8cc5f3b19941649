// Draws the pictures of src/assets/imagenes (category defaults, no-results, logo), the installed web app's
// icons (public/iconos) and the photos of the server's demo events (server/demo) with the system Chromium.
// Run from app/: node scripts/dibujar-imagenes.mjs
// The drawings themselves are in dibujos/, one module per subject.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { conChromium, LOGO } from './dibujo.mjs';
import { dibujos } from './dibujos/categorias.mjs';
import { fotosDemo } from './dibujos/demo.mjs';
import { icono, SIN_RESULTADOS } from './dibujos/interfaz.mjs';
import { ALTO, ANCHO, lienzo } from './dibujos/lienzo.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const imagenes = join(raiz, 'app', 'src', 'assets', 'imagenes');
const demo = join(raiz, 'server', 'demo');
const iconos = join(raiz, 'app', 'public', 'iconos');

await conChromium(async (pintar) => {
  for (const [carpeta, lista] of [
    [imagenes, dibujos],
    [demo, fotosDemo],
  ]) {
    await mkdir(carpeta, { recursive: true });
    for (const [fichero, contenido] of Object.entries(lista)) {
      await pintar(lienzo(contenido), ANCHO, ALTO, carpeta, fichero);
    }
  }
  await pintar(SIN_RESULTADOS, 480, 360, imagenes, 'noResult.png');
  await pintar(LOGO, 512, 512, join(imagenes, 'fotoPerfil'), 'logoSinFondo.png');
  await mkdir(iconos, { recursive: true });
  for (const lado of [192, 512]) {
    await pintar(
      icono(lado, { redondeado: true, escala: 1.15 }),
      lado,
      lado,
      iconos,
      `icono-${lado}.png`,
    );
    await pintar(
      icono(lado, { redondeado: false, escala: 0.9 }),
      lado,
      lado,
      iconos,
      `icono-adaptable-${lado}.png`,
    );
  }
});
