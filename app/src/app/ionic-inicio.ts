// What the first screen takes from Ionic, imported file by file. The package's single bundled entry statically
// imports every Ionic component, so importing it from the first screen would put every widget any lazy screen
// uses (calendar, range, text areas...) into the first download; the unbundled files keep them in their own
// chunks. `tsconfig.json` maps these paths to those files (code) and to the package's declarations (types).
// Lazy screens keep importing `@ionic/angular/standalone`, which resolves to the same files.
//
// The Angular wrappers of most components share one file, and the bundler keeps a file whole in one chunk: any
// of them on the first screen would bring every component that any lazy screen uses into the first download.
// So the first screen uses those components as the custom elements Ionic publishes one per file (defined
// below, bound by attribute, property and DOM event), and the tab shell below replaces Ionic's, which reads the
// tab bar through that file.
import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ContentChild,
  ContentChildren,
  Directive,
  ElementRef,
  EnvironmentProviders,
  QueryList,
  ViewChild,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  AngularDelegate,
  ConfigToken,
  IonTabs as BaseTabs,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as definirApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirTarjeta } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as definirChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as definirBotonFab } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirScrollInfinito } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as definirContenidoScrollInfinito } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirBarraPestanas } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as definirBotonPestana } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { IonRouterOutlet } from '@ionic/angular/standalone/navigation/router-outlet';

export { IonIcon } from '@ionic/angular/standalone/directives/icon';
export { IonRouterOutlet };
export { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';
export { IonicRouteStrategy, Platform } from '@ionic/angular/common';
export type { InfiniteScrollCustomEvent } from '@ionic/core/components';

for (const definir of [
  definirApp,
  definirBoton,
  definirBotones,
  definirTarjeta,
  definirChip,
  definirContenido,
  definirFab,
  definirBotonFab,
  definirCabecera,
  definirScrollInfinito,
  definirContenidoScrollInfinito,
  definirEtiqueta,
  definirBarraPestanas,
  definirBotonPestana,
  definirTitulo,
  definirBarra,
]) {
  definir();
}

/** For the templates of the first screen, which use the elements defined above as they are. */
export const ELEMENTOS_IONIC = [CUSTOM_ELEMENTS_SCHEMA];

/** `ion-tab-bar` as the tab shell reads it: its element and the tab it shows as selected. */
@Directive({ selector: 'ion-tab-bar' })
export class IonTabBar {
  readonly el: HTMLIonTabBarElement = inject(ElementRef).nativeElement;

  set selectedTab(tab: string | undefined) {
    this.el.selectedTab = tab;
  }
}

/** Ionic's tab shell for tabs that are routes, as Ionic's own wraps it (this app has no `ion-tab` elements). */
@Component({
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs extends BaseTabs {
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  readonly tabs = new QueryList<never>();
}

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
