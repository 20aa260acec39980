// Records of the music library: the song, its keys, the index groups and the user's collections.

/**
 * The song record that crosses from a host to the page: one audio file's tags and where the
 * file is. The three tag texts are always there (empty when the file has none); each host
 * fills the source fields of its own setting. The page's `Song` extends this record with
 * the fields it adds itself; the desktop host's tag reader fills the tag fields.
 */
export interface RegistreCanco {
  titol: string;
  /** Track artist; empty when the tags have none. */
  artista: string;
  /** Album name; empty when the tags have none. */
  album: string;
  artistaAlbum?: string;
  /** True when the tags mark the song as part of a compilation: with no album artist, its
   *  album is one whatever folders hold it, and its artist line is "Diversos artistes". */
  compilacio?: boolean;
  /** Seconds, may have a fraction; 0 or absent when unknown. */
  durada?: number;
  pista?: number;
  disc?: number;
  any?: number;
  genere?: string;
  /** Folder of the file as a path; empty for loose files. */
  carpeta?: string;
  /** Desktop: full path of the file. */
  cami?: string;
  /** Android: media-store number (0 or more). */
  id?: number;
  /** Android: media-store album number; 0 or more means the plugin serves a cover for it. */
  albumId?: number;
  /** Android: content address of a file opened from outside. */
  uri?: string;
  /** File name with its extension. */
  nom?: string;
  /** Milliseconds since the epoch. */
  afegit?: number;
  /** Bytes. */
  mida?: number;
  /** Desktop: opaque reference to the cover image the host serves. */
  caratula?: string;
  /** Codec and quality as shown to the user ("FLAC · 16 bit · 44.1 kHz", "MP3 · 320 kbps"). */
  format?: string;
  tipus?: string;
  /** ReplayGain of the song and of its album, dB against the 89 dB reference; absent without tags. */
  rgPista?: number;
  rgAlbum?: number;
  /** ReplayGain peaks, linear (1 = full scale). */
  picPista?: number;
  picAlbum?: number;
}

/**
 * Identifies a song everywhere: "a" + media-store id (Android), "u" + content address
 * (Android file opened from outside), the full path (desktop), "w:" + a hash of the
 * picked file's path, size and time (web; the same at every load).
 */
export type SongKey = string;

/** Groups songs into albums: "a" + media-store album id, else album artist (or folder) + U+0001 + album, lower-cased. */
export type AlbumKey = string;

/**
 * One audio file with its tags and source fields: the record a host delivers, with the
 * fields the page adds (its key, its album key, where it came from).
 */
export interface Song extends RegistreCanco {
  k: SongKey;
  albumK: AlbumKey;
  /** Android: a file opened from outside the library. */
  extern?: boolean;
  /** Web: a file the user picked or dropped. */
  web?: boolean;
}

export interface Album {
  k: AlbumKey;
  /** Album name of its first song; empty for songs without album. */
  nom: string;
  /** Sorted by disc, track, file name. */
  cancons: Song[];
  /** Lower-cased track artist → written form (the last one seen). */
  artistes: Map<string, string>;
  /** Greatest year of its songs, 0 when none. */
  any: number;
  /** Latest time added (ms), 0 when none. */
  afegit: number;
  artistaAlbum: string;
  /** The artist line shown for the album. */
  artista: string;
  /** The song whose cover stands for the album. */
  car: Song;
  /** Sum of its songs' lengths, seconds. */
  durada: number;
  _q: string;
}

export interface Artist {
  /** Lower-cased name. */
  k: string;
  /** Written form that first produced the key; empty for songs without artist. */
  nom: string;
  /** In library order, each once. */
  cancons: Song[];
  /** Album keys of its songs that have an album name. */
  albums: Set<AlbumKey>;
  car: Song;
  _q: string;
}

export interface Folder {
  /** Folder path; empty for songs without folder. */
  k: string;
  cami: string;
  /** Display name: last path component, or "Altres" for the empty path. */
  nom: string;
  /** Sorted by file name. */
  cancons: Song[];
  car: Song;
}

export interface Library {
  /** Visible songs in the order given to the index. */
  cancons: Song[];
  perK: Map<SongKey, Song>;
  /** In the order each album's first song comes. */
  albums: Album[];
  perAlbum: Map<AlbumKey, Album>;
  /** In the order each name first comes up. */
  artistes: Artist[];
  /** Lower-cased artist name → artist. */
  perArtista: Map<string, Artist>;
  /** Sorted by name, then path. */
  carpetes: Folder[];
  perCarpeta: Map<string, Folder>;
  /** Files opened from outside that are not in the library; not touched by a rebuild. */
  extres: Map<SongKey, Song>;
}

export interface Playlist {
  /** "l" + creation time in base 36 + up to four random base-36 characters. */
  id: string;
  nom: string;
  /** Song keys in playlist order; a key may repeat. */
  claus: SongKey[];
  /** Creation time (ms). */
  creada: number;
  /** Time of the last change of name or content (ms). */
  canviada: number;
}

export interface UserData {
  /** Song key → time marked favourite (ms). */
  preferides: Record<SongKey, number>;
  /** Song key → counted listens (1 or more). */
  comptes: Record<SongKey, number>;
  /** Song key → time of the last counted listen (ms); at most 3000 keys. */
  darrers: Record<SongKey, number>;
  /** In order of creation. */
  llistes: Playlist[];
  /** Song key → time taken out of the library (ms). */
  amagades: Record<SongKey, number>;
}

/** The collections of the user record, each stored under its own name. */
export type ColleccioUsuari = keyof UserData;
