import type { CapacitorConfig } from '@capacitor/cli';
import app from './package.json';
import nativo from './nativo/package.json';

// The bundled app talks to its own origin, which inside the phone's web view is no server. A build meant
// for a server elsewhere sets TROBALIA_SERVIDOR_URL (e.g. https://trobalia.example:8443) before the sync:
// the web view then loads the app from that server and every call goes back to it.
const servidor = process.env['TROBALIA_SERVIDOR_URL']?.trim();

function comprobarServidor(url: string): string {
  let leida: URL;
  try {
    leida = new URL(url);
  } catch {
    throw new Error(`TROBALIA_SERVIDOR_URL no es una URL: ${url}`);
  }
  if (leida.protocol !== 'https:' && leida.protocol !== 'http:') {
    throw new Error(`TROBALIA_SERVIDOR_URL debe empezar por https:// o http://: ${url}`);
  }
  return leida.origin;
}

const config: CapacitorConfig = {
  appId: 'io.trobalia',
  appName: 'Trobalia',
  webDir: 'dist',
  // The sync would look for plugins among this package's dependencies alone; AdMob's is in the native
  // package set (nativo/), which only the Node 22 of scripts/capacitor.mjs installs. Sorted as one list
  // of dependencies would be, so that the plugins keep their place in the native projects.
  includePlugins: [...Object.keys(app.dependencies), ...Object.keys(nativo.dependencies)].sort(),
  plugins: {
    // The root component hides the splash once the platform is ready; the time limit only matters when
    // the app never starts (a server URL that cannot be reached), which would otherwise keep it forever.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#1f2a44',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Black bar under light icons, as the start-up sequence paints it, from the first frame on.
    StatusBar: {
      backgroundColor: '#000000',
      style: 'DARK',
      overlaysWebView: false,
    },
  },
};

if (servidor) {
  const url = comprobarServidor(servidor);
  config.server = { url, cleartext: url.startsWith('http:') };
}

export default config;
