export * from './codigos.js';
export * from './filtro-eventos.js';
export * from './limites.js';
