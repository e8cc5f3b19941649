// The app's service worker: Angular's, which keeps the shell, behind one rule of ours. The API, the chat, the
// API's documentation and every other origin (the server of the phone build) never pass through it: their
// requests go to the network as if no worker were there.
const RUTAS_SERVIDOR = [
  '/eventos',
  '/dispositivos',
  '/municipios',
  '/admin',
  '/chat-socket',
  '/documentacion',
  // The chat's REST calls lie at the root.
  '/obtenerMensajesSala',
  '/obtenerSalasUsuario',
  '/silenciarChats',
];

self.addEventListener('fetch', (evento) => {
  const url = new URL(evento.request.url);
  const delServidor =
    url.origin !== self.location.origin ||
    RUTAS_SERVIDOR.some((base) => url.pathname === base || url.pathname.startsWith(`${base}/`));
  // Registered before Angular's listener: stopping here leaves the request to the browser.
  if (delServidor) evento.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
