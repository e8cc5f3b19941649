import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-modal-sugerencia-pendiente',
  imports: [IonContent, HeaderComponent],
  templateUrl: './modal-sugerencia-pendiente.page.html',
  styleUrl: './modal-sugerencia-pendiente.page.scss',
})
export class ModalSugerenciaPendientePage {}
