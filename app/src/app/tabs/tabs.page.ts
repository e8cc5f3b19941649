/*
 * Holds the tab bar's two needs: whether the device is a phone, and the icons its buttons draw.
 */
import { Component, inject } from '@angular/core';
import { ELEMENTOS_IONIC, IonIcon, IonTabBar, IonTabs } from '../ionic-inicio';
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
  imports: [IonTabs, IonTabBar, IonIcon],
  schemas: ELEMENTOS_IONIC,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  /**
   * Asked once, at creation; a later change of user agent does not alter the bar.
   */
  readonly esMovil = inject(ServicioUtilidades).esMovil();

  constructor() {
    // Icons are found by name, so one used in the template must be registered here.
    addIcons({ calendarOutline, addCircleOutline, bulbOutline, notifications, shareSocialOutline });
  }
}
