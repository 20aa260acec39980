// The Android stand-ins in one call: the bridge, the media plugin and the app-lifecycle
// plugin, with their controls left on the page under one global for browser tests.
import { instalaPont, type OpcionsPont } from './bridge';
import { instalaZiroro, type ControlMedia, type OpcionsMedia } from './media';
import { instalaApp, type ControlApp } from './app';

export { instalaPont, registraPlugin, pontProva, Oients, type OpcionsPont, type PontProva } from './bridge';
export { creaZiroro, instalaZiroro, type ControlMedia, type OpcionsMedia, type Resposta, type OpMedia, type Crida } from './media';
export { creaApp, instalaApp, type ControlApp } from './app';

export interface OpcionsAndroid extends OpcionsPont {
  media?: OpcionsMedia;
  /** Leave the media plugin out (the bridge then hands out one whose calls all reject). */
  senseMedia?: boolean;
  senseApp?: boolean;
}

export interface ControlAndroid {
  ziroro: ControlMedia | null;
  app: ControlApp | null;
}

/** Name of the global under which the controls are reachable from browser tests. */
export const CONTROL_ANDROID = '__tmAndroid';

export function instalaAndroid(o: OpcionsAndroid = {}): ControlAndroid {
  instalaPont(o);
  const c: ControlAndroid = {
    ziroro: o.senseMedia ? null : instalaZiroro(o.media ?? {}),
    app: o.senseApp ? null : instalaApp(),
  };
  (globalThis as Record<string, unknown>)[CONTROL_ANDROID] = c;
  return c;
}
