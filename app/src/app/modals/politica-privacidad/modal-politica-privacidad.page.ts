import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-modal-politica-privacidad',
  imports: [IonContent, HeaderComponent],
  templateUrl: './modal-politica-privacidad.page.html',
  styleUrl: './modal-politica-privacidad.page.scss',
})
export class ModalPoliticaPrivacidadPage {}
