// Typed contracts between the page and its hosts: the Android native bridge with its
// plugins (the media plugin TarvelZiroro, the app-lifecycle plugin, the updater plugin
// TarvelActualitza), the desktop host's bridge object tmEscriptori, and the update
// server's version file. Types only, apart from the names under which things appear and
// the cover sizes the desktop host keeps.
import type { RegistreCanco } from '../biblioteca/canco';

/** Global name under which the Android native bridge appears on the page. */
export const NOM_PONT = 'Capacitor';
/** Global name of the desktop host's bridge object. */
export const NOM_ESCRIPTORI = 'tmEscriptori';
/** Registered names of the native plugins. */
export const NOM_ZIRORO = 'TarvelZiroro';
export const NOM_APP = 'App';
export const NOM_ACTUALITZA = 'TarvelActualitza';
/** Base of the desktop host's two local address forms when the bridge carries no `local`. */
export const LOCAL_ZIRORO = 'ziroro://local/';
/** Cover sizes the desktop host scales to and keeps, in pixels; a request is rounded up to
 *  the next one (at most the last). */
export const MIDES_CARATULA = [64, 96, 128, 160, 192, 256, 300, 384, 512, 768, 1024] as const;

// ---------------------------------------------------------------- shared records

/** The song record that crosses from a host to the page, declared with the library's records. */
export type { RegistreCanco };

/** The desktop host's record: always with the file's path, name, folder, size and time. */
export type RegistreEscriptori = RegistreCanco & Required<Pick<RegistreCanco, 'cami' | 'nom' | 'carpeta' | 'mida' | 'afegit'>>;

/**
 * A song record as the page receives it, before normalisation: every field may be absent,
 * and since hosts are outside input, of the wrong type too, so readers check what they use.
 */
export type RegistreFont = Partial<RegistreCanco>;

/** One line of synchronised lyrics. */
export interface LyricLine {
  /** Seconds from the start of the song. */
  t: number;
  text: string;
}

/** Lyrics of one song: LRC or plain `text`, or already parsed `sincro` lines. */
export interface Lyrics {
  text?: string;
  sincro?: LyricLine[];
}

// ---------------------------------------------------------------- native bridge

/** Handle of a plugin event subscription. */
export interface PluginListenerHandle {
  remove(): void | Promise<void>;
}

/** What `addListener` gives: the handle at once, later, or both (a promise that is also a handle). */
export type ListenerResult = PluginListenerHandle | Promise<PluginListenerHandle> | (Promise<PluginListenerHandle> & PluginListenerHandle);

/** The Android native bridge (absent outside the app). */
export interface NativeBridge {
  /** true when the page runs inside the native app. */
  isNativePlatform?(): boolean;
  /** "android", "ios" or "web". */
  getPlatform?(): string;
  /** Table of plugins known to the bridge, by registered name. */
  Plugins?: Record<string, unknown>;
  /** Gives the handle of the plugin registered under a name. */
  registerPlugin?<T>(nom: string): T;
}

// ---------------------------------------------------------------- media plugin

export interface EscanejaArgs {
  /** Every audio file, not only music. */
  tots: boolean;
  /** Milliseconds; shorter files are left out (0: none). */
  minDurada: number;
}
export interface EscanejaResult { cancons?: RegistreFont[] }
export interface PermisArgs { nomesMira: boolean }
export interface PermisResult { ok?: boolean }
export interface InfoArgs { uri: string }
export interface EliminaArgs { ids: number[] }
export interface EliminaResult { ok?: boolean }

/** The notification record sent with `estat`. */
export interface EstatNotificacio {
  /** Media-store number; -1 for a file opened from outside. */
  id: number;
  /** Media-store album number; -1 for a file opened from outside. */
  albumId: number;
  titol: string;
  artista: string;
  album: string;
  reproduint: boolean;
  /** Seconds. */
  posicio: number;
  /** Seconds. */
  durada: number;
  /** Playback rate (1 is normal). */
  velocitat: number;
}

export interface TextosArgs {
  anterior: string;
  play: string;
  pausa: string;
  seguent: string;
  tanca: string;
}
export interface InicialResult { uri?: string }

/**
 * Transport command names that come from the notification, the lock screen or the desktop
 * task bar. A host may send others: they are logged and otherwise do nothing.
 */
export type NomAccio = 'play' | 'pausa' | 'seguent' | 'anterior' | 'posicio' | 'avanca' | 'abaixa' | 'tancat';

/** Event "accio": `valor` is seconds for "posicio", a signed amount for "avanca", a flag for "abaixa". */
export interface AccioEvent { accio: string; valor?: number | boolean }
/** Event "obre": a file opened with the app. */
export interface ObreEvent { uri?: string }

/** The app's media plugin TarvelZiroro. Every call answers later or fails. */
export interface MediaPlugin {
  escaneja(a: EscanejaArgs): Promise<EscanejaResult>;
  permis(a: PermisArgs): Promise<PermisResult>;
  /** One song record for a content address, with `nom`. */
  info(a: InfoArgs): Promise<RegistreFont>;
  /** The system asks the user to confirm; `ok` true when the deletion took place. */
  elimina(a: EliminaArgs): Promise<EliminaResult>;
  estat(a: EstatNotificacio): Promise<unknown>;
  atura(): Promise<unknown>;
  textos(a: TextosArgs): Promise<unknown>;
  /** The content address the app was started with, if any. */
  inicial(): Promise<InicialResult>;
  addListener(event: 'accio', cb: (e: AccioEvent) => void): ListenerResult;
  addListener(event: 'obre', cb: (e: ObreEvent) => void): ListenerResult;
}

/**
 * Local addresses the Android native side answers on the page's own origin:
 * AUDIO + id, URI + percent-encoded content address, CARATULA + albumId + "?c=" + id + "&m=512".
 */
export const LOCAL_ANDROID = {
  AUDIO: '/_tmusica_/audio/',
  URI: '/_tmusica_/uri?u=',
  CARATULA: '/_tmusica_/caratula/',
} as const;

// ---------------------------------------------------------------- app-lifecycle plugin

export interface BackButtonEvent { canGoBack?: boolean }

/** The native bridge's standard app-lifecycle plugin. */
export interface AppPlugin {
  addListener(event: 'backButton', cb: (e: BackButtonEvent) => void): ListenerResult;
  /** Sends the app to the background; playback goes on. */
  minimizeApp(): Promise<void>;
}

// ---------------------------------------------------------------- updater plugin

export interface UpdaterInfo {
  /** Version code of the installed app; absent counts as 0. */
  apkCodi?: number;
  /** A web version the native side reports as failed. */
  fallida?: string;
}
export interface BaixaArgs { url: string; sha256: string; versio: string }
export interface BaixaResult { cami?: string }
export interface AplicaArgs { cami: string; versio: string }
export interface ObreArgs { url: string }
/** Event "progres": bytes received so far, expected total (0 or absent when unknown). */
export interface ProgresEvent { bytes?: number; total?: number }

/** The maker's updater plugin TarvelActualitza. Every call answers later or fails. */
export interface UpdaterPlugin {
  confirma(): Promise<unknown>;
  info(): Promise<UpdaterInfo>;
  baixa(a: BaixaArgs): Promise<BaixaResult>;
  /** Switches the app to the web part at `cami` and reloads the page. */
  aplica(a: AplicaArgs): Promise<unknown>;
  /** Opens the address outside the page. */
  obre(a: ObreArgs): Promise<unknown>;
  addListener(event: 'progres', cb: (e: ProgresEvent) => void): ListenerResult;
}

/** The update server's "/versions/<app>/versio.json". */
export interface VersionFile {
  web?: string;
  web_zip?: string;
  web_sha256?: string;
  /** Bytes. */
  web_mida?: number;
  /** Lowest installed version code that can run the newest web part; absent counts as 0. */
  apk_min?: number;
  apk?: string;
  apk_codi?: number;
  versio?: string;
  url?: string;
  linux?: string;
  mac?: string;
}

// ---------------------------------------------------------------- desktop bridge

/** Scan progress: files read of files found. The last report of a scan also gives the
 *  folders that could not be read and how many files had an audio name but no audio. */
export interface ProgresEscaneig { fets: number; total: number; illegibles?: string[]; senseAudio?: number }

/** Task-bar buttons: labels once at start, then the playback state after each change. */
export interface BarraArgs {
  textos?: { anterior: string; play: string; pausa: string; seguent: string };
  reproduint?: boolean;
}

export interface M3u {
  nom: string;
  camins: string[];
  /** Import: entries whose file was not found, and web addresses skipped. */
  absents?: number;
  urls?: number;
}

/**
 * What changed in the library between the version the page holds and the host's version
 * `versio`. With `tot` the page held none, or one the host does not know: `afegides` is then
 * the whole library and the page drops what it held.
 */
export interface CanvisBiblioteca<R = RegistreEscriptori> {
  /** The version the page holds once it has applied these changes. */
  versio: string;
  tot: boolean;
  /** Songs the page's version did not have. */
  afegides: R[];
  /** Songs whose record differs from the one in the page's version. */
  canviades: R[];
  /** Paths (song keys) of the songs gone since. */
  esborrades: string[];
}

/** Changes the host found on its own (the music folders changed): from version `de` on. */
export interface CanvisVistos extends CanvisBiblioteca { de: string }

/** The transport commands the desktop host sends (its task-bar buttons, a second launch). */
export type AccioEscriptori = Extract<NomAccio, 'anterior' | 'play' | 'pausa' | 'seguent'>;

/** The desktop host's bridge object tmEscriptori. */
export interface DesktopBridge {
  /** "windows", "linux" or "mac". */
  plataforma: string;
  /**
   * Base of the two local address forms ("fitxer?p=" and "caratula/" are appended);
   * "ziroro://local/" when absent.
   */
  local?: string;
  /** Path of the user's music folder. */
  carpetaZiroro(): Promise<string>;
  /** Song records of the files under the folders, each with `cami` (and `caratula` when it has a cover). */
  escaneja(carpetes: string[]): Promise<RegistreFont[]>;
  /**
   * Scans the folders and answers what changed since the library version the page holds
   * (null: none); the host then watches the folders. Absent on hosts that only list.
   */
  canvis?(carpetes: string[], versio: string | null): Promise<CanvisBiblioteca<RegistreFont>>;
  /** The host calls `cb` with the changes it saw in the watched folders. */
  onCanvis?(cb: (c: CanvisVistos) => void): void;
  onProgresEscaneig(cb: (p: ProgresEscaneig) => void): void;
  info(camins: string[]): Promise<RegistreFont[]>;
  existeix(cami: string): Promise<boolean>;
  /** Moves the files to the system's recycle bin. */
  elimina(camins: string[]): Promise<unknown>;
  /** Paths of chosen audio files; empty when cancelled. */
  triaFitxers(): Promise<string[]>;
  /** Paths of chosen folders; empty when cancelled. */
  triaCarpetes(): Promise<string[]>;
  /** Path of a file dropped on the window, or nothing. */
  camiDe(fitxer: File): string | null | undefined;
  onObre(cb: (camins: string[]) => void): void;
  titol(text: string): void;
  /** Fraction played, 0 to 1, while a song plays; -1 otherwise. */
  progres(f: number): void;
  barra(o: BarraArgs): void;
  onAccio(cb: (accio: AccioEscriptori) => void): void;
  mini(v: boolean): void;
  llest(): void;
  /** Lyrics for the file, or nothing. */
  lletra(cami: string): Promise<Lyrics | null | undefined>;
  /** Asks for a playlist file in a chooser (nothing when cancelled); with a path, reads that one. */
  importaM3u(cami?: string): Promise<M3u | null | undefined>;
  /** true when the file was saved; `omesos` when it was saved without that many entries
   *  (paths no playlist line can hold). */
  exportaM3u(o: M3u): Promise<boolean | { omesos: number }>;
  mostraCarpeta(cami: string): void;
  /** Text of the document at the address; fails when it cannot be fetched. */
  busca(url: string): Promise<string>;
  obreExtern(url: string): void;
  /** The host calls `cb` once when it has stopped while its page stays open. */
  onAturat?(cb: () => void): void;
  /** Whether the host still answers (false once it has stopped). */
  viu?(): Promise<boolean>;
}

// ---------------------------------------------------------------- desktop host's API

/** What the host's own chooser is choosing: audio files, folders, a playlist to import, where to save one. */
export type ModeTria = 'fitxers' | 'carpetes' | 'm3u' | 'desa';

/** A starting place of the chooser ("Música", "Inici", a drive, a mount point). */
export interface Lloc { nom: string; cami: string }
export interface Entrada { nom: string; cami: string; carpeta: boolean }
/** One folder as the chooser shows it: its subfolders first, then the files of the kind chosen. */
export interface Llistat {
  cami: string;
  /** null at the top of the tree. */
  pare: string | null;
  entrades: Entrada[];
}

/**
 * The desktop host's API, which its bridge script calls: operation name → arguments → answer.
 * A call is a POST to "/api/" + name with the JSON body {"args": [...]}; the host answers
 * {"ok": true, "r": answer} or {"ok": false, "error": text}. The host checks every argument,
 * since the body is outside input to it.
 */
export interface ApiEscriptori {
  carpetaZiroro(): string;
  /** Scans the folders (the music folder when none is given). */
  escaneja(carpetes: string[]): RegistreEscriptori[];
  /** Scans the folders, watches them from then on, and answers the changes since `versio`. */
  canvis(carpetes: string[], versio: string | null): CanvisBiblioteca;
  info(camins: string[]): RegistreEscriptori[];
  existeix(cami: string): boolean;
  elimina(camins: string[]): null;
  mostraCarpeta(cami: string): null;
  obreExtern(url: string): null;
  busca(url: string): string;
  lletra(cami: string): Lyrics | null;
  titol(text: string): null;
  llest(): null;
  arrels(): Lloc[];
  llista(dir: string, mode: ModeTria): Llistat;
  /** The list's name and the paths of its entries that the host found and can play. */
  llegeixM3u(cami: string): M3u;
  /** true when the file was written (".m3u8" is added to a name without a playlist extension). */
  escriuM3u(cami: string, camins: string[]): boolean | { omesos: number };
}

export type OperacioEscriptori = keyof ApiEscriptori;
export type ArgsEscriptori<K extends OperacioEscriptori> = Parameters<ApiEscriptori[K]>;
export type RespostaEscriptori<K extends OperacioEscriptori> = ReturnType<ApiEscriptori[K]>;

/** The host's event stream ("/api/events", server-sent events): event name → its JSON data. */
export interface EsdevenimentsEscriptori {
  progres: ProgresEscaneig;
  accio: AccioEscriptori;
  /** Paths of files opened with the app. */
  obre: string[];
  /** The watched music folders changed. */
  canvis: CanvisVistos;
  /** Bring the window forward. */
  mostra: null;
}

/** The page's global object as the hosts leave it. */
export interface FinestraAmbHosts {
  [NOM_PONT]?: NativeBridge;
  [NOM_ESCRIPTORI]?: DesktopBridge;
}
