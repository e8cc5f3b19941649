import { defineConfig } from 'vitest/config';

// The suite runs on SQLite, and the files that go through the app alone run again on a PostgreSQL started for
// the run (test/postgres/global.ts). The others reach into SQLite itself: its file, plans, pragmas or threads.
const SOLO_SQLITE = [
  'test/busqueda-lector.test.ts',
  'test/busqueda-plan.test.ts',
  'test/config.test.ts',
  'test/copia.test.ts',
  'test/main.test.ts',
  'test/semilla.test.ts',
  'test/sentencias.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // A set-up that publishes starts a reading thread, which loads the sources through tsx.
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['test/**/*.test.ts'], exclude: ['test/postgres/**'] },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          exclude: SOLO_SQLITE,
          globalSetup: ['test/postgres/global.ts'],
          // Each file's first app copies the template database on a busy machine.
          hookTimeout: 60000,
        },
      },
    ],
  },
});
