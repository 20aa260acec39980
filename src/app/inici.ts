// Start-up: the steps of the program's entry, in order.
import { op, llegeix } from '../util/util';
import { B, posa, cerca, teClau } from '../biblioteca/biblioteca';
import { tipus, ESC, textosNatiu } from '../plataforma/plataforma';
import { R, recupera, actual } from '../reproductor/reproductor';
import { renderitza, posaTancaAra, posaPantallaBuida } from '../vistes/vistes';
import { S, VERSIO } from './indicadors';
import { recuperaSiCal } from './restaura';
import { informa } from './informa';
export { recuperaSiCal } from './restaura';
export { modeMini } from './mini';
import { carregaBiblioteca, avisaIllegibles, demanaAviat, type Avancada } from './carrega-biblioteca';
import { llegeixCau, versioAviat, versioCau, type CauLlegida } from './cau';
import { escoltaCanvis } from './canvis-vistos';
import { pantallaBuida } from './primer-us';
import { connecta } from './connecta';
import { pintaMode, pintaVolum, pintaEstat, pintaSon, tSon } from './interficie/pintors';
import { tancaAraPerHistoria } from './interficie/sona-ara';
import { iniciaActualitzacions } from './actualitza/arrencada';

export { VERSIO };

/** Applies a language preference ("" for the system's) and marks the page with it. */
export function posaIdioma(pref: unknown): string {
  const l = globalThis.I18N?.posa(pref) ?? 'ca';
  document.documentElement.lang = l;
  return l;
}

/** The entry module's load steps; runs once. */
export function carregaModul(): void {
  setInterval(() => { if (tSon() && document.visibilityState === 'visible') pintaSon(); }, 1000);
  posaTancaAra(tancaAraPerHistoria);
  if (ESC) {
    try {
      ESC.onProgresEscaneig((p) => {
        S.progresEsc?.(p.fets, p.total);
        if (Array.isArray(p.illegibles) && p.illegibles.length) avisaIllegibles(p.illegibles);
      });
    } catch (e) {
      console.warn('scan progress unavailable', e);
    }
    escoltaCanvis(() => void carregaBiblioteca(false));
  }
  posaPantallaBuida(pantallaBuida);
  void inicia();
}

function restauraExtres(): void {
  const l = llegeix('extres', []);
  if (!Array.isArray(l)) return;
  for (const c of l) if (teClau(c)) B.extres.set(c.k, c);
}

/** The program's entry: runs once when the entry module has loaded. */
export async function inicia(): Promise<void> {
  // Desktop: the host is asked for the changes since the cached version, and the cache is read,
  // before anything else; both go on while the page sets itself up.
  let aviat: Promise<Avancada | null> = Promise.resolve(null);
  let cau: Promise<CauLlegida | null> = Promise.resolve(null);
  if (tipus === 'escriptori') {
    if (ESC?.canvis) {
      const v = versioAviat();
      aviat = v ? Promise.resolve(demanaAviat(v)) : versioCau().then((x) => (x ? demanaAviat(x) : null));
    }
    cau = llegeixCau();
  }
  posaIdioma(op().idioma);
  globalThis.I18N?.tradueix(document.body);
  textosNatiu();
  R.cerca = cerca;
  restauraExtres();
  connecta();
  pintaMode();
  pintaVolum();
  pintaEstat();
  const av = await aviat;
  let senseVista = false;
  if (tipus === 'escriptori') {
    const bib = await cau;
    if (bib) {
      posa(bib.cancons);
      S.versio = bib.versio;
      // The cached songs are drawn at once, unless the host's answer for them is already in:
      // the views are then drawn once, with the changes applied.
      if (av?.arribada && av.versio === S.versio) {
        senseVista = true;
      } else {
        renderitza();
        recuperaSiCal();
      }
    }
  }
  if (tipus === 'web') renderitza();
  await carregaBiblioteca(false, av, senseVista);
  recuperaSiCal();
  if (!actual() && B.extres.size && !S.recuperat) {
    S.recuperat = true;
    recupera();
  } else if (!B.cancons.length && B.extres.size) {
    recupera();
  }
  if (ESC) informa(() => ESC!.llest());
  iniciaActualitzacions();
}
