import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-publicar-tab',
  imports: [IonContent, HeaderComponent],
  templateUrl: './publicar-tab.page.html',
  styleUrl: './publicar-tab.page.scss',
})
export class PublicarTabPage {}
