/*
 * Renders the tab shell under a phone and a desktop user agent and compares its buttons with the
 * expected list, by position and by label. The agent must be replaced before the component is
 * created, because TabsPage asks only once whether it runs on a phone.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import {
  AGENTE_ANDROID,
  AGENTE_ESCRITORIO,
  crearPlataformaFalsa,
  usarAgenteUsuario,
} from '../plataforma/testing';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  // Starts as a function that does nothing, so afterEach can call it even if a test fails before
  // replacing the agent.
  let restaurarAgente: () => void = () => undefined;

  afterEach(() => restaurarAgente());

  it.each<[string, string, string[]]>([
    [
      'phone: five tabs',
      AGENTE_ANDROID,
      ['eventos', 'publicar', 'favoritos', 'actividad', 'conocenos'],
    ],
    [
      'desktop: no activity tab',
      AGENTE_ESCRITORIO,
      ['eventos', 'publicar', 'favoritos', 'conocenos'],
    ],
  ])('%s', (_, agente, tabs) => {
    restaurarAgente = usarAgenteUsuario(agente);
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideIonicAngular(), ...crearPlataformaFalsa().providers],
    });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    const botones = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')];

    expect(botones.map((b) => b.getAttribute('tab'))).toEqual(tabs);
    const etiquetas = {
      eventos: 'Eventos',
      publicar: 'Publicar',
      favoritos: 'Favs',
      actividad: 'Actividad',
      conocenos: 'RRSS',
    };
    // The expected labels follow the order of `tabs`, so a desktop run never looks up 'actividad'.
    expect(botones.map((b) => b.textContent?.trim())).toEqual(
      tabs.map((t) => etiquetas[t as keyof typeof etiquetas]),
    );
  });
});
