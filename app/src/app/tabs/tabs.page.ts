import { Component, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '../ionic-inicio';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  bulbOutline,
  calendarOutline,
  notifications,
  shareSocialOutline,
} from 'ionicons/icons';
import { ServicioUtilidades } from '../services/servicio-utilidades';

/** The bottom tab bar; the activity tab exists only on a phone. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  readonly esMovil = inject(ServicioUtilidades).esMovil();

  constructor() {
    addIcons({ calendarOutline, addCircleOutline, bulbOutline, notifications, shareSocialOutline });
  }
}
