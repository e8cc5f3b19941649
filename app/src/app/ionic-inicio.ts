// What the first screen takes from Ionic, imported file by file. The package's single bundled entry statically
// imports every Ionic component, so importing it from the first screen would put every widget any lazy screen
// uses (calendar, range, text areas...) into the first download; the unbundled files keep them in their own
// chunks. `tsconfig.json` maps these paths to those files (code) and to the package's declarations (types).
// Lazy screens keep importing `@ionic/angular/standalone`, which resolves to the same files.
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
export { provideIonicAngular } from '@ionic/angular/standalone/providers/ionic-angular';
export { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
export { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';
export { ModalController } from '@ionic/angular/standalone/providers/modal-controller';
export { ToastController } from '@ionic/angular/standalone/providers/toast-controller';
export { IonicRouteStrategy, Platform } from '@ionic/angular/common';
export type { InfiniteScrollCustomEvent } from '@ionic/core/components';
