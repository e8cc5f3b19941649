// A reading thread on PostgreSQL: a small pool of the thread's own, and no SQLite.
import { workerData } from 'node:worker_threads';
import { abrirPostgres } from '../db/postgres.js';
import { atenderBusquedas, type DatosTrabajador } from './trabajador.js';

export interface DatosTrabajadorPostgres extends DatosTrabajador {
  url: string;
  conexiones: number;
}

const datos = workerData as DatosTrabajadorPostgres;

export default atenderBusquedas('postgres', datos, () =>
  abrirPostgres({ url: datos.url, conexiones: datos.conexiones, prepararConsultas: true }),
);
