// Stand-in of the native bridge's app-lifecycle plugin: a back-button event that a test
// fires, and a record of every request to send the app to the background.
import type { AppPlugin, BackButtonEvent } from '../../../src/plataforma/contractes';
import { NOM_APP } from '../../../src/plataforma/contractes';
import { Oients, registraPlugin } from './bridge';

export interface ControlApp {
  /** Times the page asked to send the app to the background. */
  alFons: number;
  /** Fires the hardware back button; answers how many subscribers got it. */
  enrere(e?: BackButtonEvent): number;
  oients(): number;
}

export function creaApp(): { plugin: AppPlugin; control: ControlApp } {
  const oients = new Oients();
  const control: ControlApp = {
    alFons: 0,
    enrere: (e = { canGoBack: true }) => oients.dispara('backButton', e),
    oients: () => oients.quants('backButton'),
  };
  const plugin: AppPlugin = {
    addListener: (event: string, cb: (e: BackButtonEvent) => void) => oients.afegeix(event, cb as (d: unknown) => void),
    minimizeApp: () => {
      control.alFons += 1;
      return Promise.resolve();
    },
  } as AppPlugin;
  return { plugin, control };
}

export function instalaApp(): ControlApp {
  const { plugin, control } = creaApp();
  registraPlugin(NOM_APP, plugin);
  return control;
}
