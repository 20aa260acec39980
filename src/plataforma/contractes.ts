// Typed contracts between the page and its hosts: the Android native bridge with its
// plugins (the media plugin TarvelZiroro, the app-lifecycle plugin, the updater plugin
// TarvelActualitza), the desktop host's bridge object tmEscriptori, and the update
// server's version file. Types only, apart from the names under which things appear.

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

// ---------------------------------------------------------------- shared records

/**
 * A song record as a host delivers it, before normalisation: every field may be absent
 * or of the wrong type (hosts are outside input), so readers check what they use.
 */
export interface RegistreFont {
  k?: string;
  titol?: string;
  artista?: string;
  album?: string;
  artistaAlbum?: string;
  /** Seconds. */
  durada?: number;
  pista?: number;
  disc?: number;
  any?: number;
  genere?: string;
  carpeta?: string;
  /** Desktop: full path of the file. */
  cami?: string;
  /** Android: media-store number (0 or more). */
  id?: number;
  /** Android: media-store album number; 0 or more when the store has an album. */
  albumId?: number;
  uri?: string;
  /** File name with its extension. */
  nom?: string;
  /** Milliseconds since the epoch. */
  afegit?: number;
  /** Bytes. */
  mida?: number;
  /** Desktop: opaque reference to the cover image the host serves. */
  caratula?: string;
  format?: string;
  tipus?: string;
  /** ReplayGain, dB (track, album) and linear peaks; absent without tags. */
  rgPista?: number;
  rgAlbum?: number;
  picPista?: number;
  picAlbum?: number;
  [camp: string]: unknown;
}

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

/** Transport command names that come from the notification or the lock screen. */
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

/** Scan progress: files read of files found. */
export interface ProgresEscaneig { fets: number; total: number }

/** Task-bar buttons: labels once at start, then the playback state after each change. */
export interface BarraArgs {
  textos?: { anterior: string; play: string; pausa: string; seguent: string };
  reproduint?: boolean;
}

export interface M3u { nom: string; camins: string[] }

/** Desktop host command names. */
export type AccioEscriptori = 'anterior' | 'play' | 'pausa' | 'seguent';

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
  onAccio(cb: (accio: string) => void): void;
  mini(v: boolean): void;
  llest(): void;
  /** Lyrics for the file, or nothing. */
  lletra(cami: string): Promise<Lyrics | null | undefined>;
  /** Nothing when cancelled. */
  importaM3u(): Promise<M3u | null | undefined>;
  /** true when the file was saved. */
  exportaM3u(o: M3u): Promise<boolean>;
  mostraCarpeta(cami: string): void;
  /** Text of the document at the address; fails when it cannot be fetched. */
  busca(url: string): Promise<string>;
  obreExtern(url: string): void;
}

/** The page's global object as the hosts leave it. */
export interface FinestraAmbHosts {
  [NOM_PONT]?: NativeBridge;
  [NOM_ESCRIPTORI]?: DesktopBridge;
}
