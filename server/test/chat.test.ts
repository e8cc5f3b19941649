import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from './ayuda.js';
import { conectar, conRecibo, escuchar, salaAprobada, usuario } from './chat-ayuda.js';
import { AHORA, get } from './eventos-ayuda.js';

let prueba: AppPrueba;
let base: string;

beforeAll(async () => {
  prueba = await crearAppPrueba({ ahora: () => AHORA });
  base = await escuchar(prueba.app);
});
afterAll(() => prueba.cerrar());

describe('chat en vivo', () => {
  it('entrega a los suscriptores de la sala lo que se guarda, sin el dispositivo', async () => {
    const { sala } = await salaAprobada(prueba.app);
    const ana = await usuario(prueba.app);
    const lector = await conectar(base);
    const escritor = await conectar(base);
    try {
      lector.suscribir(sala);
      escritor.suscribir(sala);
      await conRecibo(lector, (headers) => lector.stomp.subscribe(`/topic/1_CHAT`, () => undefined, headers));
      await conRecibo(escritor, (h) => escritor.enviar(sala, { message: 'Hola 👋', ...ana }, h));
      const [m] = await lector.esperar(1);
      expect(JSON.parse(m!.body)).toEqual({
        message: 'Hola 👋',
        userId: ana.userId,
        fecha: AHORA.toISOString(),
      });
      expect(m!.headers).toMatchObject({
        destination: `/topic/${sala}`,
        'content-type': 'application/json;charset=utf-8',
      });
      expect(m!.headers['message-id']).toBeTruthy();
      expect(m!.headers['subscription']).toBeTruthy();
      await escritor.esperar(1);
      const historia = await get(prueba.app, '/obtenerMensajesSala', { roomId: sala, numPaginaActual: 0 });
      expect(historia.json()).toEqual({ elementos: [JSON.parse(m!.body)], numeroPaginas: 1 });
    } finally {
      await Promise.all([lector.cerrar(), escritor.cerrar()]);
    }
  });
});
