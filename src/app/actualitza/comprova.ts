// The app's own update check: inside the Android app it hands over to the over-the-air
// updater; the web build updates itself through its offline worker; the desktop app (and
// Android without the updater) reads the update server's version file and offers the
// download for its system.
import { avis, desa, dialeg, esc, llegeix, T_ } from '../../util/util';
import type { VersionFile } from '../../plataforma/contractes';
import { ESC, tipus } from '../../plataforma/plataforma';
import { VERSIO } from '../indicadors';
import { revisaTreballador } from './treballador';
import { versioMesNova } from './versio';

/** The version file on the update server (the base address is a build setting). */
export const URL_VERSIONS = __UPDATE_BASE__.replace(/\/+$/, '') + '/versions/ziroro/versio.json';

/** Milliseconds between automatic checks that go to the network. */
const INTERVAL = 20 * 3600 * 1000;

type Informa = (text: string) => void;

/** Reports into the options dialog's result line while it is open (it was there when the check
 *  began); otherwise as a notice, for a manual check and a non-empty text only. */
function informador(manual: boolean): Informa {
  const linia = document.getElementById('op-versio-res');
  return (text) => {
    if (linia?.isConnected) linia.textContent = text;
    else if (manual && text) avis(text);
  };
}

/** An http or https address, or '' (nothing else is ever opened from the version file). */
function enllac(v: unknown): string {
  if (typeof v !== 'string' || !v.trim()) return '';
  try {
    const u = new URL(v.trim(), URL_VERSIONS);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

async function llegeixVersio(): Promise<VersionFile> {
  let text: string;
  if (ESC) text = String(await ESC.busca(URL_VERSIONS));
  else {
    const r = await fetch(URL_VERSIONS, { cache: 'no-store' });
    if (!r.ok) throw new Error('HTTP ' + r.status);
    text = await r.text();
  }
  const v: unknown = JSON.parse(text);
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('not a version file');
  return v;
}

/** The download for this system: the APK on Android, else the desktop installer. */
function enllacDelSistema(v: VersionFile): string {
  if (!ESC) return enllac(v.apk);
  const p = ESC.plataforma;
  if (p === 'linux') return enllac(v.linux) || enllac(v.url);
  if (p === 'mac') return enllac(v.mac) || enllac(v.url);
  return enllac(v.url);
}

async function ofereix(versio: string, link: string): Promise<void> {
  const r = await dialeg<string>({
    titol: T_('Hi ha una versió nova'),
    html: `<p>${esc(T_('Hi ha la versió {v} de Tarvel Música (tu tens la {a}).', { v: versio, a: VERSIO }))}</p>`
      + `<p style="font-size:.85em;color:var(--suau)">${esc(T_('Baixa-la i instal·la-la per sobre: no es perd res.'))}</p>`,
    accions: [
      { text: T_('Més tard'), valor: 'tard' },
      { text: T_('Baixa la versió nova'), valor: 'ok', primari: true },
    ],
  });
  if (r !== 'ok') desa('versioTancada', versio);
  else if (ESC) ESC.obreExtern(link);
  else globalThis.open?.(link, '_blank', 'noopener');
}

/** Looks for a newer version; manual is true from the options dialog. Finishes when the user
 *  has answered the offer, if one is shown. Never fails. */
export async function buscaActualitzacio(manual = false): Promise<void> {
  const diu = informador(manual);
  try {
    const ota = globalThis.TActualitza;
    if (tipus === 'android' && ota?.natiu) {
      await ota.comprova(manual, diu);
      return;
    }
    if (tipus === 'web') {
      if (manual) {
        diu(T_("La web s'actualitza sola: quan l'obres amb connexió ja tens la darrera versió."));
        revisaTreballador();
      }
      return;
    }
    const ara = Date.now();
    const ultima = llegeix('ultimaComprovacio', 0);
    // A stamp in the future (the clock was put back) does not hold checks back.
    if (!manual && typeof ultima === 'number' && ultima <= ara && ara - ultima < INTERVAL) return;
    desa('ultimaComprovacio', ara);
    diu(T_('Comprovant…'));
    const v = await llegeixVersio();
    const versio = typeof v.versio === 'string' || typeof v.versio === 'number' ? String(v.versio) : '';
    const link = enllacDelSistema(v);
    if (!versio || !versioMesNova(versio, VERSIO) || !link) {
      diu(T_('Ja tens la darrera versió ({v}).', { v: VERSIO }));
      return;
    }
    if (!manual && llegeix('versioTancada', '') === versio) return;
    await ofereix(versio, link);
    diu(T_('Hi ha la versió {v}.', { v: versio }));
  } catch (e) {
    console.warn('update check', e);
    diu(T_("No s'ha pogut comprovar. Tens connexió a Internet?"));
  }
}
