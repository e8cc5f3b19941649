import type { Generated } from 'kysely';

// Dates are texts: calendar days as "YYYY-MM-DD", instants as ISO date-times in UTC.
// Both sort correctly as text on SQLite and PostgreSQL alike.

export interface TablaComunidades {
  id: Generated<number>;
  nombre: string;
}

export interface TablaProvincias {
  id: Generated<number>;
  nombre: string;
  comunidad_id: number;
}

export interface TablaMunicipios {
  id: Generated<number>;
  nombre: string;
  provincia_id: number;
  latitud: number;
  longitud: number;
}

export interface TablaDispositivos {
  id: Generated<number>;
  identificador: string;
  nombre: string | null;
  modelo: string | null;
  platforma: string | null;
  os_version: string | null;
  ios_version: number | null;
  android_sdk_version: number | null;
  manufacturer: string | null;
  /** 0 or 1. */
  is_virtual: number | null;
  one_signal_id: string | null;
  language_tag: string | null;
  codigo_invitacion: string;
  nombre_chat: string | null;
  fecha_registro: string;
  fecha_acceso: string;
  /** End of the ad-free period. */
  sin_publicidad_hasta: string | null;
  /** The device whose invitation code this one entered; set at most once. */
  invitado_por: number | null;
}

export interface TablaEventos {
  id: Generated<number>;
  /** The publisher's device identifier; null for events not published from a device (demo data). */
  dispositivo: string | null;
  nombre: string;
  descripcion: string | null;
  url: string | null;
  municipio_id: number;
  // Copies of the municipality's province and community, so that searches by place use one index.
  provincia_id: number;
  comunidad_id: number;
  /** Category id of the code table. */
  categoria: number;
  /** "" for none. */
  sub_categoria: string;
  /** 0 one day, 1 several days. */
  multiples_fechas: number;
  dia_inicio: string;
  /** Equal to dia_inicio for a one-day event. */
  dia_fin: string;
  hora: string | null;
  precio: number | null;
  direccion: string | null;
  lugar: string | null;
  id_estado: number;
  motivo_rechazo: string | null;
  fecha_creacion: string;
}

export interface TablaDocumentos {
  id: Generated<number>;
  evento_id: number;
  orden: number;
  nombre: string;
  datos: Buffer;
}

export interface TablaProgramaciones {
  id: Generated<number>;
  evento_id: number;
  orden: number;
  titulo: string;
  descripcion: string;
}

export interface TablaFavoritos {
  /** Device identifier. */
  dispositivo: string;
  evento_id: number;
  fecha: string;
}

export interface TablaSugerencias {
  id: Generated<number>;
  /** Device identifier. */
  dispositivo: string;
  descripcion: string;
  id_tipo: number;
  id_estado: number;
  fecha_creacion: string;
}

/** Approved events per place, category and day (`nivel` 0) or month (1, `periodo` its first day); kept by triggers. */
interface CuentaEventos {
  nivel: number;
  periodo: string;
  categoria: number;
  sub_categoria: string;
  /** Events that end in the period. */
  fin: number;
  /** Events that start in the period. */
  inicio: number;
}

export interface TablaCuentasMunicipio extends CuentaEventos {
  municipio_id: number;
}

export interface TablaCuentasProvincia extends CuentaEventos {
  provincia_id: number;
}

/** The same sums whatever the category. */
type TotalEventos = Omit<CuentaEventos, 'categoria' | 'sub_categoria'>;

export interface TablaTotalesMunicipio extends TotalEventos {
  municipio_id: number;
}

export interface TablaTotalesProvincia extends TotalEventos {
  provincia_id: number;
}

export interface TablaSalasChat {
  /** The room id, "N_CHAT" for event N. */
  nombre: string;
  evento_id: number;
  /** Time of the last message, or of the room's opening while it has none. */
  actividad: string;
  ultimo_mensaje_id: number | null;
}

export interface TablaMensajesChat {
  id: Generated<number>;
  sala: string;
  /** The sender's chat name; the sender's device is not kept. */
  usuario: string;
  mensaje: string;
  fecha: string;
}

export interface TablaParticipantesChat {
  sala: string;
  /** Device identifier. */
  dispositivo: string;
}

export interface TablaChatsSilenciados {
  /** Device identifier. */
  dispositivo: string;
}

export interface BaseDatos {
  comunidades: TablaComunidades;
  provincias: TablaProvincias;
  municipios: TablaMunicipios;
  dispositivos: TablaDispositivos;
  eventos: TablaEventos;
  documentos: TablaDocumentos;
  programaciones: TablaProgramaciones;
  favoritos: TablaFavoritos;
  sugerencias: TablaSugerencias;
  cuentas_municipio: TablaCuentasMunicipio;
  cuentas_provincia: TablaCuentasProvincia;
  totales_municipio: TablaTotalesMunicipio;
  totales_provincia: TablaTotalesProvincia;
  salas_chat: TablaSalasChat;
  mensajes_chat: TablaMensajesChat;
  participantes_chat: TablaParticipantesChat;
  chats_silenciados: TablaChatsSilenciados;
}
