// What the first screen takes from Ionic, imported file by file. The package's single bundled entry statically
// imports every Ionic component, so importing it from the first screen would put every widget any lazy screen
// uses (calendar, range, text areas...) into the first download; the unbundled files keep them in their own
// chunks. `tsconfig.json` maps these paths to those files (code) and to the package's declarations (types).
// Lazy screens keep importing `@ionic/angular/standalone`, which resolves to the same files.
import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

export {
  IonApp,
  IonButton,
  IonButtons,
  IonCard,
  IonChip,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
export { IonIcon } from '@ionic/angular/standalone/directives/icon';
export { IonRouterOutlet } from '@ionic/angular/standalone/navigation/router-outlet';
export { IonTabs } from '@ionic/angular/standalone/navigation/tabs';
export { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';
export { IonicRouteStrategy, Platform } from '@ionic/angular/common';
export type { InfiniteScrollCustomEvent } from '@ionic/core/components';

/**
 * `provideIonicAngular` less its modal and popover controllers, whose providers would bring the modal and
 * popover components into the first download: `ServicioModales` creates the modal controller on first use,
 * and nothing uses the popover one.
 */
export function proveerIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step to reveal the components.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
