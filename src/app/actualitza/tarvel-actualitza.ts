// Over-the-air updater (classic script, global TActualitza). Inside the Android app it talks
// to the native updater plugin "TarvelActualitza", which downloads a newer web part of the
// page, stores it, switches the app to it and reloads. Self-contained on purpose: it keeps
// its own stored keys, texts and dialog, so a broken app module cannot break updating.
// Outside the Android app there is no plugin and every member is inert.

import type { NativeBridge, PluginListenerHandle, ProgresEvent, UpdaterPlugin, VersionFile } from '../../plataforma/contractes';

type Valors = Record<string, string | number>;
type Handle = PluginListenerHandle | Promise<PluginListenerHandle>;

/** What the app sees of the updater. */
export interface TActualitzaApi {
  inicia(o: { app: string; versio: string }): void;
  comprova(manual: boolean, informa?: (text: string) => void): Promise<boolean>;
  text(k: string, v?: Valors): string;
  natiu: boolean;
}

declare global {
  var TActualitza: TActualitzaApi | undefined;
}

const TXT: Record<string, Record<string, string>> = {
  ca: {
    buscant: 'Buscant actualitzacions…',
    darrera: 'Ja tens la darrera versió ({v}).',
    error: "No s'ha pogut comprovar. Tens connexió a Internet?",
    titolWeb: 'Hi ha una actualització',
    web: "Hi ha la versió {v} (tu tens la {a}). S'aplica en uns segons, sense reinstal·lar res i sense perdre res.",
    actualitza: 'Actualitza ara',
    tard: 'Més tard',
    baixant: 'Baixant… {p}',
    aplicant: 'Aplicant…',
    errBaixa: "No s'ha pogut baixar l'actualització. Torna-ho a provar més tard.",
    titolApk: 'Cal instal·lar la versió nova',
    apk: 'La versió {v} canvia parts de l\'app que només es poden posar reinstal·lant-la. Baixa-la i instal·la-la per sobre: no es perd res.',
    baixaApk: "Baixa l'app",
    fet: 'Actualitzat a la versió {v}.',
    d: 'Tancar',
    boto: 'Busca actualitzacions',
  },
  es: {
    buscant: 'Buscando actualizaciones…',
    darrera: 'Ya tienes la última versión ({v}).',
    error: 'No se ha podido comprobar. ¿Tienes conexión a Internet?',
    titolWeb: 'Hay una actualización',
    web: 'Hay la versión {v} (tú tienes la {a}). Se aplica en unos segundos, sin reinstalar nada y sin perder nada.',
    actualitza: 'Actualizar ahora',
    tard: 'Más tarde',
    baixant: 'Descargando… {p}',
    aplicant: 'Aplicando…',
    errBaixa: 'No se ha podido descargar la actualización. Vuelve a probarlo más tarde.',
    titolApk: 'Hay que instalar la versión nueva',
    apk: 'La versión {v} cambia partes de la app que solo se pueden poner reinstalándola. Descárgala e instálala encima: no se pierde nada.',
    baixaApk: 'Descargar la app',
    fet: 'Actualizado a la versión {v}.',
    d: 'Cerrar',
    boto: 'Buscar actualizaciones',
  },
  fr: {
    buscant: 'Recherche de mises à jour…',
    darrera: 'Vous avez déjà la dernière version ({v}).',
    error: 'Impossible de vérifier. Êtes-vous connecté à Internet\u00a0?',
    titolWeb: 'Une mise à jour est disponible',
    web: "La version {v} est disponible (vous avez la {a}). Elle s'applique en quelques secondes, sans rien réinstaller ni rien perdre.",
    actualitza: 'Mettre à jour',
    tard: 'Plus tard',
    baixant: 'Téléchargement… {p}',
    aplicant: 'Application…',
    errBaixa: 'Impossible de télécharger la mise à jour. Réessayez plus tard.',
    titolApk: 'Il faut installer la nouvelle version',
    apk: "La version {v} modifie des parties de l'app qui ne peuvent changer qu'en la réinstallant. Téléchargez-la et installez-la par-dessus\u00a0: rien n'est perdu.",
    baixaApk: "Télécharger l'app",
    fet: 'Mis à jour vers la version {v}.',
    d: 'Fermer',
    boto: 'Rechercher des mises à jour',
  },
  en: {
    buscant: 'Checking for updates…',
    darrera: 'You already have the latest version ({v}).',
    error: "Couldn't check. Are you connected to the Internet?",
    titolWeb: 'An update is available',
    web: 'Version {v} is available (you have {a}). It installs in a few seconds, without reinstalling anything or losing anything.',
    actualitza: 'Update now',
    tard: 'Later',
    baixant: 'Downloading… {p}',
    aplicant: 'Applying…',
    errBaixa: "Couldn't download the update. Please try again later.",
    titolApk: 'The new version must be installed',
    apk: 'Version {v} changes parts of the app that can only be updated by reinstalling it. Download it and install it over the current one: nothing is lost.',
    baixaApk: 'Download the app',
    fet: 'Updated to version {v}.',
    d: 'Close',
    boto: 'Check for updates',
  },
};

/** 20 hours in milliseconds: automatic checks go to the network at most this often. */
const INTERVAL = 20 * 3600 * 1000;
/** Milliseconds after start-up of the automatic check. */
const ESPERA = 5000;

const S = { APP: '', VERSIO: '0', iniciat: null as Promise<void> | null };

// ---- texts ----

/** The page's language code, "ca" when it names none. */
function llengua(): string {
  return (globalThis.document?.documentElement.lang || 'ca').slice(0, 2).toLowerCase();
}

/** The text of key k in the page's language (Catalan when missing), placeholders filled. */
export function t(k: string, v?: Valors): string {
  const l = llengua();
  let s = TXT[l]?.[k] ?? TXT.ca[k] ?? k;
  for (const [n, x] of Object.entries(v ?? {})) s = s.replace('{' + n + '}', () => String(x));
  return s;
}

/** Bytes as megabytes with one decimal, the decimal sign of the page's language: 5242880 →
 *  "5,0 MB" ("5.0 MB" in English). */
export function mb(bytes: number): string {
  const l = TXT[llengua()] ? llengua() : 'ca';
  return new Intl.NumberFormat(l, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(bytes / 1048576) + ' MB';
}

// ---- versions ----

function peces(s: string): number[] {
  return s.replace(/^[vV]/, '').split(/[.\s-]/).map((p) => {
    const m = /^\d+/.exec(p);
    return m ? Number(m[0]) : 0;
  });
}

/** True when version text a is newer than b ("v1.1" is newer than "1.0.9"). */
export function mesNova(a: string, b: string): boolean {
  const x = peces(String(a));
  const y = peces(String(b));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d > 0;
  }
  return false;
}

// ---- store: JSON under "tact." + app + "." + key ----

/** The updater's stored keys: the time of the last check (ms), the offer the user put off
 *  ("w" + web version or "a" + version code), the web version just applied. */
type ClauActualitza = 'ultima' | 'tancada' | 'acabaDActualitzar';

function llegeix<T extends string | number>(k: ClauActualitza, d: T): T {
  try {
    const s = globalThis.localStorage?.getItem(`tact.${S.APP}.${k}`);
    if (s == null) return d;
    const v: unknown = JSON.parse(s);
    return typeof v === typeof d ? (v as T) : d;
  } catch {
    return d;
  }
}

function desa(k: ClauActualitza, v: string | number): void {
  try {
    globalThis.localStorage?.setItem(`tact.${S.APP}.${k}`, JSON.stringify(v));
  } catch {
    // a refused write only means the marker is not kept
  }
}

// ---- the plugin ----

function trobaPlugin(): UpdaterPlugin | null {
  try {
    const pont = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
    if (!pont?.isNativePlatform?.() || pont.getPlatform?.() !== 'android') return null;
    return (pont.Plugins?.TarvelActualitza ?? pont.registerPlugin?.<UpdaterPlugin>('TarvelActualitza') ?? null) as UpdaterPlugin | null;
  } catch {
    return null;
  }
}

const plugin = trobaPlugin();

// ---- the dialog ----

const ESTIL = `
.tact-fons{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;
 padding:16px;background:rgba(10,15,24,.72);font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.tact-c{box-sizing:border-box;width:100%;max-width:420px;padding:20px 20px 16px;border-radius:16px;
 background:#27354A;color:#F6EFE2;border:1px solid #41506A;box-shadow:0 18px 48px rgba(0,0,0,.45)}
.tact-c h2{margin:0 0 8px;font-size:1.15em;line-height:1.3}
.tact-c p{margin:0 0 14px;color:#B9B2A5}
.tact-c p:empty{display:none}
.tact-barra{height:8px;margin:4px 0 14px;border-radius:4px;background:#1A2533;overflow:hidden}
.tact-barra>div{height:100%;width:0;background:linear-gradient(90deg,#FFA82E,#F2650F);transition:width .2s ease}
.tact-b{display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px}
.tact-b button{font:inherit;font-weight:600;min-height:40px;padding:8px 16px;border-radius:10px;border:0;
 background:#31405A;color:#F6EFE2;cursor:pointer}
.tact-b button.p{background:linear-gradient(90deg,#FFA82E,#F2650F);color:#1E2A3B}
.tact-b button:focus-visible{outline:2px solid #FFA82E;outline-offset:2px}`;

/** The pieces of an open dialog that a button's action may change. */
export interface Dlg { text: HTMLElement; barra: HTMLElement; ple: HTMLElement; botons: HTMLElement }
type Tanca = (v: string) => void;
interface Boto { text: string; valor?: string; p?: boolean; accio?(d: Dlg, tanca: Tanca): void }

function posaEstil(): void {
  if (document.getElementById('tact-estil')) return;
  const st = document.createElement('style');
  st.id = 'tact-estil';
  st.textContent = ESTIL;
  document.head.appendChild(st);
}

function fesBoto(b: Boto, d: Dlg, tanca: Tanca): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = b.text;
  if (b.p) el.className = 'p';
  el.onclick = () => (b.accio ? b.accio(d, tanca) : tanca(b.valor ?? ''));
  return el;
}

/** Fills the button row of an open dialog (rebuilt when a download fails). */
function posaBotons(d: Dlg, botons: Boto[], tanca: Tanca): void {
  d.botons.replaceChildren(...botons.map((b) => fesBoto(b, d, tanca)));
}

/** Opens the updater's own modal dialog; it settles with the result of the button that closed it.
 *  Only its buttons close it: no Esc, no click outside. */
function dialeg(titol: string, text: string, botons: Boto[]): Promise<string> {
  posaEstil();
  return new Promise((resol) => {
    const fons = document.createElement('div');
    fons.className = 'tact-fons';
    const c = document.createElement('div');
    c.className = 'tact-c';
    c.setAttribute('role', 'dialog');
    c.setAttribute('aria-modal', 'true');
    const h = document.createElement('h2');
    h.id = 'tact-titol-' + Date.now().toString(36);
    h.textContent = titol;
    c.setAttribute('aria-labelledby', h.id);
    const p = document.createElement('p');
    p.textContent = text;
    const barra = document.createElement('div');
    barra.className = 'tact-barra';
    barra.hidden = true;
    const ple = document.createElement('div');
    barra.appendChild(ple);
    const fila = document.createElement('div');
    fila.className = 'tact-b';
    c.append(h, p, barra, fila);
    fons.appendChild(c);
    const d: Dlg = { text: p, barra, ple, botons: fila };
    let fet = false;
    const tanca: Tanca = (v) => {
      if (fet) return;
      fet = true;
      fons.remove();
      resol(v);
    };
    posaBotons(d, botons, tanca);
    document.body.appendChild(fons);
    fila.querySelector<HTMLElement>('button.p')?.focus();
  });
}

const avisa = (titol: string) => dialeg(titol, '', [{ text: 'OK', valor: 'ok', p: true }]);

// ---- the version file ----

function adreca(): string {
  return `${__UPDATE_BASE__.replace(/\/+$/, '')}/versions/${S.APP}/versio.json`;
}

async function llegeixVersio(): Promise<VersionFile> {
  const r = await fetch(`${adreca()}?t=${Date.now()}`, { cache: 'no-store' });
  if (!r.ok) throw new Error('HTTP ' + r.status);
  const v: unknown = JSON.parse(await r.text());
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('not a version file');
  return v;
}

/** A field of the version file as text: a text, or a number as written; anything else is empty. */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const nombre = (v: unknown) => (v == null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));

/** An address from the version file, resolved against it; '' unless it is http or https, so
 *  the page never opens or hands on a script or local-file address. */
function enllac(v: unknown): string {
  const s = text(v).trim();
  if (!s) return '';
  try {
    const u = new URL(s, adreca());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

// ---- the two offers ----

async function treuOient(h: Handle | undefined): Promise<void> {
  try {
    await (await h)?.remove();
  } catch {
    // the listener only moves the bar
  }
}

/** The web update dialog: offer, then download with progress, then apply (the page reloads). */
export function actualitzaWeb(v: VersionFile): Promise<string> {
  const web = text(v.web);
  const mida = nombre(v.web_mida);
  const cos = t('web', { v: web, a: S.VERSIO }) + (mida > 0 ? ` (${mb(mida)})` : '');
  const baixa = (d: Dlg, tanca: Tanca): void => {
    d.botons.hidden = true;
    d.barra.hidden = false;
    d.text.textContent = t('baixant', { p: '' });
    const pinta = (e: ProgresEvent): void => {
      const bytes = nombre(e?.bytes);
      const total = nombre(e?.total) > 0 ? nombre(e?.total) : mida > 0 ? mida : 0;
      d.text.textContent = t('baixant', { p: total ? Math.round((bytes / total) * 100) + ' %' : mb(bytes) });
      if (total) d.ple.style.width = Math.min(100, (bytes / total) * 100) + '%';
    };
    let oient: Handle | undefined;
    const falla = async (): Promise<void> => {
      await treuOient(oient);
      d.text.textContent = t('errBaixa');
      d.barra.hidden = true;
      posaBotons(d, [{ text: t('d'), valor: 'error', p: true }], tanca);
      d.botons.hidden = false;
    };
    void (async () => {
      try {
        oient = plugin!.addListener('progres', pinta);
        const r = await plugin!.baixa({ url: enllac(v.web_zip), sha256: text(v.web_sha256), versio: web });
        const cami = text(r?.cami);
        if (!cami) throw new Error('no package');
        d.text.textContent = t('aplicant');
        d.ple.style.width = '100%';
        desa('acabaDActualitzar', web);
        await plugin!.aplica({ cami, versio: web });
      } catch {
        await falla();
      }
    })();
  };
  return dialeg(t('titolWeb'), cos, [
    { text: t('tard'), valor: 'tard' },
    { text: t('actualitza'), p: true, accio: baixa },
  ]);
}

/** The reinstall dialog; with "ok" the APK address is opened outside the page. */
export async function demanaApk(v: VersionFile): Promise<string> {
  const r = await dialeg(t('titolApk'), t('apk', { v: text(v.versio) }), [
    { text: t('tard'), valor: 'tard' },
    { text: t('baixaApk'), valor: 'ok', p: true },
  ]);
  if (r === 'ok') {
    const url = enllac(v.apk);
    try {
      await plugin!.obre({ url });
    } catch {
      globalThis.open?.(url, '_blank', 'noopener');
    }
  }
  return r;
}

// ---- check and start-up ----

async function comprova(manual: boolean, informa?: (s: string) => void): Promise<boolean> {
  if (!plugin) return false;
  try {
    await S.iniciat;
  } catch {
    // start-up failures are not the check's business
  }
  const diu = (s: string): void => {
    if (informa) {
      try {
        informa(s);
      } catch {
        // a failing reporter must not stop the check
      }
    } else if (manual && s && s !== t('buscant')) void avisa(s);
  };
  const ara = Date.now();
  const ultima = llegeix('ultima', 0);
  // A stamp in the future (the clock was put back) does not hold checks back.
  if (!manual && ultima <= ara && ara - ultima < INTERVAL) return true;
  desa('ultima', ara);
  diu(t('buscant'));
  let v: VersionFile;
  let info: Awaited<ReturnType<UpdaterPlugin['info']>> | null | undefined;
  try {
    info = await plugin.info();
    v = await llegeixVersio();
  } catch {
    diu(t('error'));
    return true;
  }
  const c = nombre(info?.apkCodi);
  const web = text(v.web);
  const min = nombre(v.apk_min);
  const codi = nombre(v.apk_codi);
  const hiHaWeb = !!web && !!enllac(v.web_zip) && mesNova(web, S.VERSIO) && c >= min && web !== text(info?.fallida);
  const hiHaApk = !!enllac(v.apk) && v.apk_codi != null && codi > c;
  const tancada = llegeix('tancada', '');
  if (hiHaWeb) {
    if (!manual && tancada === 'w' + web) return true;
    diu('');
    if ((await actualitzaWeb(v)) === 'tard') desa('tancada', 'w' + web);
  } else if (hiHaApk && min > c) {
    if (!manual && tancada === 'a' + codi) return true;
    diu('');
    if ((await demanaApk(v)) === 'tard') desa('tancada', 'a' + codi);
  } else if (hiHaApk && manual) {
    diu('');
    await demanaApk(v);
  } else diu(t('darrera', { v: S.VERSIO }));
  return true;
}

async function arrenca(): Promise<void> {
  try {
    await plugin!.confirma();
  } catch {
    // the native side keeps its own record; nothing to do here
  }
  try {
    const regs = (await globalThis.navigator?.serviceWorker?.getRegistrations()) ?? [];
    // One after the other: no worker may go on answering with files of a replaced version.
    for (const r of regs) {
      try {
        await r.unregister();
      } catch {
        // one that will not go does not stop the others
      }
    }
  } catch {
    // no workers here
  }
  const aplicada = llegeix('acabaDActualitzar', '');
  if (aplicada) {
    desa('acabaDActualitzar', '');
    if (aplicada === S.VERSIO) void avisa(t('fet', { v: S.VERSIO }));
  }
}

function inicia(o: { app: string; versio: string }): void {
  if (S.iniciat) return;
  S.APP = text(o?.app);
  S.VERSIO = text(o?.versio) || '0';
  if (!plugin) return;
  S.iniciat = arrenca();
  setTimeout(() => void comprova(false), ESPERA);
}

globalThis.TActualitza = { inicia, comprova, text: t, natiu: !!plugin };
