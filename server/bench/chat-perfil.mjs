// Loaded into each server by the chat bench's --perfil: a CPU profile of the whole run, written when the
// process exits (SIGTERM ends the server through process.exit). Plain JavaScript, as the built server is.
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { join } from 'node:path';

const carpeta = process.env.PERFIL_CHAT;
if (carpeta !== undefined) {
  const sesion = new Session();
  sesion.connect();
  sesion.post('Profiler.enable');
  sesion.post('Profiler.start');
  process.on('exit', () => {
    // An in-process session answers at once, so the profile is written before the process is gone.
    sesion.post('Profiler.stop', (error, resultado) => {
      if (error === null) {
        writeFileSync(join(carpeta, `servidor-${process.pid}.cpuprofile`), JSON.stringify(resultado.profile));
      }
    });
  });
}
