// The ways of going back: the history's back event, the Android back button and the
// mouse's back button. The only history entry the page pushes is the now-playing screen's.
import { $, tancaDalt } from '../util/util';
import { appCap } from '../plataforma/plataforma';
import { enrere } from '../vistes/vistes';
import { tancaAra, araObert } from './interficie/sona-ara';
import { buidaBusca } from './barra-busca';

function botoAndroid(): void {
  if (tancaDalt()) return;
  if (araObert()) {
    history.back();
    return;
  }
  const f = $<HTMLInputElement>('cerca');
  if ($('barra-cerca')?.classList.contains('oberta') || (f && f.value)) {
    buidaBusca();
    return;
  }
  if (enrere()) return;
  void appCap?.minimizeApp?.()?.catch?.(() => undefined);
}

export function connectaEnrere(): void {
  window.addEventListener('popstate', () => {
    if (!tancaAra()) enrere();
  });
  window.addEventListener('mouseup', (e) => { if (e.button === 3) enrere(); });
  try {
    void appCap?.addListener?.('backButton', botoAndroid);
  } catch (e) {
    console.warn('back button unavailable', e);
  }
}
