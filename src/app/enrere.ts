// The ways of going back: the history's back event, the Android back button and the
// mouse's back button. The now-playing screen pushes a history entry while it is open. In
// the web page one more entry stands above the page's own while there is a view to go back
// to (a detail view, a search), so the browser's Back and a phone's back gesture step back
// through the views as the Android back button does, and leave the page only from the first view.
import { $, tancaDalt } from '../util/util';
import { appCap, tipus } from '../plataforma/plataforma';
import { enrere, pila, posaAlRenderitzar } from '../vistes/vistes';
import { tancaAra, araObert } from './interficie/sona-ara';
import { alRenderitzarBusca, buidaBusca } from './barra-busca';

function cercaOberta(): boolean {
  const f = $<HTMLInputElement>('cerca');
  return !!$('barra-cerca')?.classList.contains('oberta') || !!f?.value;
}

function botoAndroid(): void {
  if (tancaDalt()) return;
  if (araObert()) {
    history.back();
    return;
  }
  if (cercaOberta()) {
    buidaBusca();
    return;
  }
  if (enrere()) return;
  void appCap?.minimizeApp?.()?.catch?.(() => undefined);
}

/** The state of the entry that stands for "a view to go back to". */
const GUARDA = { tmVistes: true } as const;
const esGuarda = (s: unknown): boolean => !!s && typeof s === 'object' && (s as { tmVistes?: unknown }).tmVistes === true;

/** The next back event comes from the page itself taking its entry away, not from the user. */
let propi = false;

const calGuarda = (): boolean => pila.length > 1 || cercaOberta();

/** Brings the history in line with the views: the entry is there exactly when there is somewhere to go back to. */
function sincronitza(): void {
  // While the now-playing screen is shown its own entry is on top; a back already asked for is on its way.
  if (tipus !== 'web' || araObert() || propi) return;
  const hi = esGuarda(history.state);
  if (calGuarda() && !hi) history.pushState(GUARDA, '');
  else if (!calGuarda() && hi) {
    propi = true;
    history.back();
  }
}

/** One step back, as the Android back button takes it, when the user went back from the entry. */
function pasWeb(): void {
  if (tancaDalt()) return;
  if (cercaOberta()) {
    buidaBusca();
    return;
  }
  enrere();
}

export function connectaEnrere(): void {
  window.addEventListener('popstate', () => {
    if (tancaAra()) {
      sincronitza();
      return;
    }
    if (tipus !== 'web') {
      enrere();
      return;
    }
    if (propi) {
      propi = false;
      sincronitza();
      return;
    }
    if (!esGuarda(history.state)) pasWeb();
    sincronitza();
  });
  window.addEventListener('mouseup', (e) => { if (e.button === 3) enrere(); });
  posaAlRenderitzar(() => {
    alRenderitzarBusca();
    sincronitza();
  });
  try {
    void appCap?.addListener?.('backButton', botoAndroid);
  } catch (e) {
    console.warn('back button unavailable', e);
  }
}
