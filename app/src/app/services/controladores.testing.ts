// Stand-ins for the Ionic overlay controllers, recording in one history what each overlay went through.
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '@ionic/angular/standalone';
import { PlataformaFalsa, crearPlataformaFalsa, pendiente } from '../plataforma/testing';

/** An overlay as the Ionic controllers hand it out, recording what was done to it. */
export class OverlayFalso {
  /**
   * Settled by `dismiss`, so `onDidDismiss` can be awaited before or after the overlay closes.
   */
  private readonly cierre = pendiente<unknown>();
  presentado = false;
  cerrado = false;
  constructor(
    readonly opciones: Record<string, unknown>,
    private readonly historia: string[],
  ) {}
  /**
   * Records the header if there is one, else the message, else an empty text: an alert with header
   * "Sin conexión" leaves "present Sin conexión", and a loading indicator with message "Cargando"
   * leaves "present Cargando".
   */
  async present(): Promise<void> {
    this.historia.push(
      `present ${String(this.opciones['header'] ?? this.opciones['message'] ?? '')}`,
    );
    this.presentado = true;
  }
  /**
   * Answers true on the first call and false afterwards, yet adds "dismiss" to the history each
   * time.
   */
  async dismiss(): Promise<boolean> {
    // Read before the flag changes; after it, the answer would be false even on the first call.
    const primeraVez = !this.cerrado;
    this.cerrado = true;
    this.historia.push('dismiss');
    this.cierre.resolver({});
    return primeraVez;
  }
  onDidDismiss(): Promise<unknown> {
    return this.cierre.promesa;
  }
}

/**
 * Creates overlays without presenting them and keeps them in creation order, so a test can tell an
 * overlay that was merely created from one that was shown.
 */
export class ControladorFalso {
  readonly creados: OverlayFalso[] = [];
  constructor(private readonly historia: string[]) {}
  async create(opciones: Record<string, unknown>): Promise<OverlayFalso> {
    const overlay = new OverlayFalso(opciones, this.historia);
    this.creados.push(overlay);
    return overlay;
  }
  /**
   * The latest overlay created, whether or not it was presented; undefined before the first.
   */
  get ultimo(): OverlayFalso | undefined {
    return this.creados.at(-1);
  }
}

export interface ControladoresFalsos {
  historia: string[];
  loading: ControladorFalso;
  toast: ControladorFalso;
  alert: ControladorFalso;
  modal: ControladorFalso;
  plataforma: PlataformaFalsa;
}

/** A clean store and a test module whose overlays and phone services are all stand-ins. */
export function prepararControladoresFalsos(): ControladoresFalsos {
  localStorage.clear();
  // One array is handed to all four controllers, so the order between overlays of different kinds
  // can be checked. Tests must empty it in place, because a new array would not reach the
  // controllers.
  const historia: string[] = [];
  const dobles = {
    historia,
    loading: new ControladorFalso(historia),
    toast: new ControladorFalso(historia),
    alert: new ControladorFalso(historia),
    modal: new ControladorFalso(historia),
  };
  const falsa = crearPlataformaFalsa();
  TestBed.configureTestingModule({
    providers: [
      ...falsa.providers,
      { provide: LoadingController, useValue: dobles.loading },
      { provide: ToastController, useValue: dobles.toast },
      { provide: AlertController, useValue: dobles.alert },
      { provide: ModalController, useValue: dobles.modal },
    ],
  });
  return { ...dobles, plataforma: falsa.dobles };
}
