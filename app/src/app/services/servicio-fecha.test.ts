import { ServicioFecha } from './servicio-fecha';

// Node reads TZ again whenever it changes, so each case sets the zone before making its dates.
describe('ServicioFecha.fechaSumandoTimeZone', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    {
      caso: 'Madrid, winter time',
      zona: 'Europe/Madrid',
      local: [2025, 2, 15, 18, 30],
      offset: -60,
      enviado: '2025-03-15T00:00:00.060Z',
    },
    {
      caso: 'Madrid, summer time',
      zona: 'Europe/Madrid',
      local: [2025, 4, 1, 18, 30],
      offset: -120,
      enviado: '2025-05-01T00:00:00.120Z',
    },
    // 00:30 local is still the previous day in UTC: the local calendar day must win.
    {
      caso: 'Madrid, just after midnight',
      zona: 'Europe/Madrid',
      local: [2025, 4, 1, 0, 30],
      offset: -120,
      enviado: '2025-05-01T00:00:00.120Z',
    },
    {
      caso: 'Madrid, last minute of the year',
      zona: 'Europe/Madrid',
      local: [2025, 11, 31, 23, 59],
      offset: -60,
      enviado: '2025-12-31T00:00:00.060Z',
    },
    {
      caso: 'UTC',
      zona: 'UTC',
      local: [2025, 4, 1, 18, 30],
      offset: 0,
      enviado: '2025-05-01T00:00:00.000Z',
    },
  ])('$caso', ({ zona, local, offset, enviado }) => {
    vi.stubEnv('TZ', zona);
    const [anio, mes, dia, hora, minuto] = local;
    const fecha = new Date(anio, mes, dia, hora, minuto);
    // Proves the zone really took effect, so the case cannot pass in the wrong zone.
    expect(fecha.getTimezoneOffset()).toBe(offset);
    const servicio = new ServicioFecha();

    const normalizada = servicio.fechaSumandoTimeZone(fecha);

    expect(normalizada.toISOString()).toBe(enviado);
    expect(JSON.stringify({ f: normalizada })).toBe(`{"f":"${enviado}"}`);
    expect(servicio.fechaSumandoTimeZone(normalizada).toISOString()).toBe(enviado);
    expect(fecha.getHours()).toBe(hora);
  });
});
