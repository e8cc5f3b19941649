import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-modal-terminos-uso',
  imports: [IonContent, HeaderComponent],
  templateUrl: './modal-terminos-uso.page.html',
  styleUrl: './modal-terminos-uso.page.scss',
})
export class ModalTerminosUsoPage {}
