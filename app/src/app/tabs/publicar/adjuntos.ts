// The pictures attached to a publication: the rules a chosen file must pass, and its reading into Base64.
import { MAX_BYTES_DOCUMENTO, MAX_DOCUMENTOS } from '@trobalia/contrato';
import { Documento } from '../../modelo/evento';

const BYTES_MB = 1_048_576;

export const AVISO_DUPLICADO = 'Ya existe un documento con el mismo nomnbre';
export const AVISO_TAMANO = 'La imagen no puede superar los 4 MB';
export const AVISO_MAXIMO_DOCUMENTOS = `No se pueden adjuntar más de ${MAX_DOCUMENTOS} imágenes`;
export const avisoIlegible = (nombre: string) =>
  `No se ha podido leer el archivo "${nombre}"; elíjalo de nuevo`;

/**
 * The file's bytes in standard Base64, without the data-URL prefix. The browser encodes natively and
 * reports when done, so a 4 MiB picture never holds up the screen.
 */
export function leerBase64(archivo: Blob): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const lector = new FileReader();
    lector.onload = () => {
      const url = lector.result as string;
      resolver(url.slice(url.indexOf(',') + 1));
    };
    lector.onerror = () => rechazar(lector.error ?? new Error('Lectura fallida'));
    lector.readAsDataURL(archivo);
  });
}

/**
 * The attachment list, in the order the files were chosen. An entry shows as soon as its file is
 * accepted and gets its content when the reading ends; one whose reading fails is dropped.
 */
export class ListaAdjuntos {
  documentos: Documento[] = [];
  private readonly lecturas = new Set<Promise<void>>();

  constructor(private readonly avisar: (texto: string) => void) {}

  /**
   * Refuses a name already listed, a file over 4 MiB or one past the last allowed with a toast;
   * otherwise lists it and reads it. Refused here, it costs no upload that the server would refuse.
   */
  anadir(archivo: File): void {
    if (this.documentos.some((d) => d.nombre === archivo.name)) {
      this.avisar(AVISO_DUPLICADO);
      return;
    }
    if (archivo.size > MAX_BYTES_DOCUMENTO) {
      this.avisar(AVISO_TAMANO);
      return;
    }
    if (this.documentos.length >= MAX_DOCUMENTOS) {
      this.avisar(AVISO_MAXIMO_DOCUMENTOS);
      return;
    }
    const documento: Documento = {
      nombre: archivo.name,
      tamanoMb: archivo.size / BYTES_MB,
      documento: '',
    };
    this.documentos = [...this.documentos, documento];
    const lectura = leerBase64(archivo).then(
      (texto) => {
        documento.documento = texto;
      },
      () => {
        this.documentos = this.documentos.filter((d) => d !== documento);
        this.avisar(avisoIlegible(archivo.name));
      },
    );
    this.lecturas.add(lectura);
    void lectura.finally(() => this.lecturas.delete(lectura));
  }

  eliminarDocumento(documento: Pick<Documento, 'nombre'>): void {
    this.documentos = this.documentos.filter((d) => d.nombre !== documento.nombre);
  }

  /** The list once every reading under way has ended: no entry without its content. */
  async listos(): Promise<Documento[]> {
    while (this.lecturas.size > 0) {
      await Promise.all(this.lecturas);
    }
    return this.documentos;
  }
}
