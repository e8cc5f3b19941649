import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The database that every test database copies: migrated, with Spain's places. */
export const BASE_PLANTILLA = 'plantilla';

/** The same server's address for database `nombre`. */
export function direccionBase(url: string, nombre: string): string {
  const direccion = new URL(url);
  direccion.pathname = `/${nombre}`;
  return direccion.href;
}

/** Runs `sentencia` on the server's maintenance database. */
export async function administrar(url: string, sentencia: string): Promise<void> {
  const cliente = new pg.Client(direccionBase(url, 'postgres'));
  await cliente.connect();
  try {
    await cliente.query(sentencia);
  } finally {
    await cliente.end();
  }
}

export interface BasePrueba {
  url: string;
  borrar(): Promise<void>;
}

/** A fresh copy of the template for one test app, or an empty database when `vacia`. */
export async function crearBasePrueba(url: string, vacia = false): Promise<BasePrueba> {
  const nombre = `prueba_${randomBytes(6).toString('hex')}`;
  await administrar(url, `CREATE DATABASE ${nombre}${vacia ? '' : ` TEMPLATE ${BASE_PLANTILLA}`}`);
  return {
    url: direccionBase(url, nombre),
    borrar: () => administrar(url, `DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`),
  };
}
