import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router, Routes } from '@angular/router';
import { tabsRoutes } from './tabs/tabs.routes';

export const cargarQuitarPublicidad = () =>
  import('./modals/quitar-publicidad/modal-quitar-publicidad.page').then(
    (m) => m.ModalQuitarPublicidadPage,
  );

/** The router's code for an address that no path matches. */
const SIN_RUTA = 4002;

/**
 * The table has no catch-all path; an address that matches none (mistyped, or an old link) lands on the
 * events tab instead of a blank page.
 */
export function aEventosSiNoHayRuta(error: NavigationError): RedirectCommand | undefined {
  if ((error.error as { code?: number } | null)?.code !== SIN_RUTA) {
    return undefined;
  }
  return new RedirectCommand(inject(Router).parseUrl('/tabs/eventos'), { replaceUrl: true });
}

// Modal screens open as overlays; these paths only make each screen reachable by address.
export const routes: Routes = [
  { path: '', children: tabsRoutes },
  {
    path: 'modal-quitar-publicidad',
    loadComponent: cargarQuitarPublicidad,
  },
  {
    path: 'modal-evento',
    loadComponent: () => import('./modals/evento/modal-evento.page').then((m) => m.ModalEventoPage),
  },
  {
    path: 'modal-politica-privacidad',
    loadComponent: () =>
      import('./modals/politica-privacidad/modal-politica-privacidad.page').then(
        (m) => m.ModalPoliticaPrivacidadPage,
      ),
  },
  {
    path: 'modal-terminos-uso',
    loadComponent: () =>
      import('./modals/terminos-uso/modal-terminos-uso.page').then((m) => m.ModalTerminosUsoPage),
  },
  {
    path: 'modal-acerca-de',
    loadComponent: () =>
      import('./modals/acerca-de/modal-acerca-de.page').then((m) => m.ModalAcercaDePage),
  },
  {
    path: 'eventos-publicados-usuario-tab',
    loadComponent: () =>
      import('./tabs/actividad/eventos-publicados-usuario-tab.page').then(
        (m) => m.EventosPublicadosUsuarioTabPage,
      ),
  },
  {
    path: 'modal-sugerencia-pendiente',
    loadComponent: () =>
      import('./modals/sugerencia-pendiente/modal-sugerencia-pendiente.page').then(
        (m) => m.ModalSugerenciaPendientePage,
      ),
  },
  {
    path: 'modal-chat',
    loadComponent: () => import('./modals/chat/modal-chat.page').then((m) => m.ModalChatPage),
  },
  {
    path: 'favs-tab',
    loadComponent: () => import('./tabs/favoritos/favs-tab.page').then((m) => m.FavsTabPage),
  },
  // The reviewers' page: never part of the phone's first download, nor preloaded after it.
  {
    path: 'moderacion',
    title: 'Trobalia · Moderación',
    data: { precargar: false },
    loadComponent: () => import('./moderacion/moderacion.page').then((m) => m.ModeracionPage),
  },
];
