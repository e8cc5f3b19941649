import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-modal-quitar-publicidad',
  imports: [IonContent, HeaderComponent],
  templateUrl: './modal-quitar-publicidad.page.html',
  styleUrl: './modal-quitar-publicidad.page.scss',
})
export class ModalQuitarPublicidadPage {}
