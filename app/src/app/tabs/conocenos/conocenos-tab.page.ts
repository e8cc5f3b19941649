/*
 * Backs a tab from which three modal pages can be opened, all through the shared utilities
 * service. The constructor registers the icons and calls the service's tab preparation once; each
 * entry into the tab then asks the service again whether it runs on a mobile.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  chevronForward,
  logoFacebook,
  logoInstagram,
  logoTiktok,
  logoTwitter,
} from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';
import { ModalAcercaDePage } from '../../modals/acerca-de/modal-acerca-de.page';
import { ModalPoliticaPrivacidadPage } from '../../modals/politica-privacidad/modal-politica-privacidad.page';
import { ModalTerminosUsoPage } from '../../modals/terminos-uso/modal-terminos-uso.page';
import { ServicioUtilidades } from '../../services/servicio-utilidades';

/** Decoration only: the badges lead nowhere. */
export const REDES_SOCIALES = [
  { icono: 'logo-instagram', nombre: 'Instagram' },
  { icono: 'logo-tiktok', nombre: 'TikTok' },
  { icono: 'logo-facebook', nombre: 'Facebook' },
  { icono: 'logo-twitter', nombre: 'Twitter' },
] as const;

/** The "RRSS" tab: the app's card, the legal and about texts, and the social-network badges. */
@Component({
  selector: 'app-conocenos-tab',
  imports: [
    HeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
  ],
  templateUrl: './conocenos-tab.page.html',
  styleUrl: './conocenos-tab.page.scss',
})
export class ConocenosTabPage {
  private readonly utilidades = inject(ServicioUtilidades);
  private readonly vista = inject(ChangeDetectorRef);

  protected readonly redes = REDES_SOCIALES;
  /**
   * Stays true until the first entry has asked the service, so whatever is drawn before then sees
   * the mobile value.
   */
  esMovil = true;

  constructor() {
    // Icons are found by name at run time: logoInstagram registered here answers to
    // 'logo-instagram' in REDES_SOCIALES. A network added there needs its icon here too.
    addIcons({ chevronForward, logoInstagram, logoTiktok, logoFacebook, logoTwitter });
    this.utilidades.prepararPestana();
  }

  ionViewDidEnter(): void {
    this.esMovil = this.utilidades.esMovil();
    // esMovil is a plain field set from an Ionic hook, not a signal, so the view has to be marked
    // for the new value to be drawn.
    this.vista.markForCheck();
  }

  async abrirModalPoliticaDePrivacidad(): Promise<void> {
    await this.utilidades.abrirModal(ModalPoliticaPrivacidadPage);
  }

  async abrirModalTerminosDeUso(): Promise<void> {
    await this.utilidades.abrirModal(ModalTerminosUsoPage);
  }

  async abrirModalAcercaDe(): Promise<void> {
    await this.utilidades.abrirModal(ModalAcercaDePage);
  }
}
