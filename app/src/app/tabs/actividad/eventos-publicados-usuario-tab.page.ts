import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-eventos-publicados-usuario-tab',
  imports: [IonContent, HeaderComponent],
  templateUrl: './eventos-publicados-usuario-tab.page.html',
  styleUrl: './eventos-publicados-usuario-tab.page.scss',
})
export class EventosPublicadosUsuarioTabPage {}
