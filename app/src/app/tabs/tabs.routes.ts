/*
 * Maps the addresses under /tabs to their pages. The events page is a static import, while each of
 * the others is a dynamic import that the router fetches on first visit; importing one of them
 * statically here would pull it into the first download. Both empty paths redirect to the events
 * tab and need pathMatch 'full', because an empty path is a prefix of every address.
 */
import { Routes } from '@angular/router';
import { EventosTabPage } from './eventos/eventos-tab.page';
import { TabsPage } from './tabs.page';

/** The tab shell and its tabs; the events tab, where every launch lands, is part of the first download. */
export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'eventos', component: EventosTabPage },
      {
        path: 'publicar',
        loadComponent: () => import('./publicar/publicar-tab.page').then((m) => m.PublicarTabPage),
      },
      {
        path: 'favoritos',
        loadComponent: () => import('./favoritos/favs-tab.page').then((m) => m.FavsTabPage),
      },
      {
        path: 'actividad',
        loadComponent: () =>
          import('./actividad/eventos-publicados-usuario-tab.page').then(
            (m) => m.EventosPublicadosUsuarioTabPage,
          ),
      },
      {
        path: 'conocenos',
        loadComponent: () =>
          import('./conocenos/conocenos-tab.page').then((m) => m.ConocenosTabPage),
      },
      { path: '', redirectTo: '/tabs/eventos', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/eventos', pathMatch: 'full' },
];
