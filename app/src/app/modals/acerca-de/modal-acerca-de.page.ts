import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-modal-acerca-de',
  imports: [IonContent, HeaderComponent],
  templateUrl: './modal-acerca-de.page.html',
  styleUrl: './modal-acerca-de.page.scss',
})
export class ModalAcercaDePage {}
