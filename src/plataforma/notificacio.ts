// The Android media notification and the hosts' transport buttons: what the page tells them.
import { T_ } from '../util/util';
import type { EstatNotificacio, TextosArgs } from './contractes';
import { informa } from './crida';
import { nombreMs, type CancoLlegida } from './adreces';
import { ESC, natiu } from './entorn';

/** Playback details sent with the song: seconds, seconds, rate. */
export interface EstatReproduccio {
  reproduint?: boolean;
  posicio?: number;
  durada?: number;
  velocitat?: number;
}

/** JSON text of the last record sent; "" when the next one must go whatever it holds. */
let ultim = '';

const finit = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The notification record for a song and its playback details. */
export function registreNotificacio(c: CancoLlegida, o: EstatReproduccio = {}): EstatNotificacio {
  const fora = typeof c.uri === 'string' && c.uri !== '';
  // A length of 0 or NaN means the player does not know it yet: the song's own is better.
  const durada = finit(o.durada) && o.durada > 0 ? o.durada : finit(c.durada) && c.durada > 0 ? c.durada : 0;
  return {
    id: !fora && nombreMs(c.id) ? c.id : -1,
    albumId: !fora && finit(c.albumId) ? c.albumId : -1,
    titol: text(c.titol),
    artista: text(c.artista) || T_('Artista desconegut'),
    album: text(c.album),
    reproduint: o.reproduint === true,
    posicio: finit(o.posicio) && o.posicio > 0 ? o.posicio : 0,
    durada,
    velocitat: finit(o.velocitat) && o.velocitat > 0 ? o.velocitat : 1,
  };
}

/** Sends the notification record unless it is the very one sent last; failures ignored. */
export function estatNatiu(c: CancoLlegida | null | undefined, o?: EstatReproduccio): void {
  if (!natiu || !c) return;
  const r = registreNotificacio(c, o);
  const json = JSON.stringify(r);
  if (json === ultim) return;
  ultim = json;
  informa(natiu, 'estat', r);
}

/** Forgets the last record and removes the notification; failures ignored. */
export function aturaNatiu(): void {
  ultim = '';
  if (natiu) informa(natiu, 'atura');
}

/** Hands the translated button labels to the media plugin and to the desktop task bar. */
export function textosNatiu(): void {
  const t: TextosArgs = {
    anterior: T_('Anterior'), play: T_('Reprodueix'), pausa: T_('Pausa'), seguent: T_('Següent'), tanca: T_('Tanca'),
  };
  if (natiu) informa(natiu, 'textos', t);
  if (ESC) {
    const { anterior, play, pausa, seguent } = t;
    informa(ESC, 'barra', { textos: { anterior, play, pausa, seguent } });
  }
}
