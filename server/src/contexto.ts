import type { Kysely } from 'kysely';
import type { LectorEventos } from './busqueda/consulta.js';
import type { Config } from './config.js';
import type { BaseDatos } from './db/tipos.js';

/** What every route plugin gets: the settings, the database and the search reader. */
export interface Contexto {
  config: Config;
  db: Kysely<BaseDatos>;
  lector: LectorEventos;
}
