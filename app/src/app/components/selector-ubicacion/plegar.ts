// How the location pickers match a typed text against their names.

const MARCAS_COMBINANTES = /[\u0300-\u036f]/g;

/**
 * Lower case (the default Unicode mapping, whatever the phone's language), canonical decomposition, and
 * no combining marks: "Ávila" and "avila" fold alike, and ñ folds to n.
 */
export function plegar(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(MARCAS_COMBINANTES, '');
}

/**
 * The names whose folded form contains the folded text, those that start with it first, each group in the
 * list's order. The text counts as typed, blanks at its ends included; a blank text shows the whole list.
 */
export function filtrarNombres(nombres: readonly string[], texto: string): string[] {
  if (texto.trim() === '') {
    return [...nombres];
  }
  const buscado = plegar(texto);
  const empiezan: string[] = [];
  const contienen: string[] = [];
  for (const nombre of nombres) {
    const plegado = plegar(nombre);
    if (plegado.startsWith(buscado)) {
      empiezan.push(nombre);
    } else if (plegado.includes(buscado)) {
      contienen.push(nombre);
    }
  }
  return [...empiezan, ...contienen];
}
