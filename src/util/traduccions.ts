// Translation table (classic script, global TR). Each row is one text of the interface in
// Catalan, Spanish, French and English; the Catalan text is the key the others are found by.
// Placeholders in braces are filled after the lookup, so every translation keeps the names
// of its key's placeholders, in whatever order its language needs.
// French puts a space inside « » and before : ; ? ! as French typography does, written here
// as a plain space and made a no-break space when the table is built, so that a sign never
// wraps to a line of its own; French and English use the typographic apostrophe ’.
import type { TranslationTable } from './i18n-formes';

/**
 * Carries one interface text through the whole build as a tuple read by position: the rows are
 * written out once, construeix unpacks each of them into a normalised Catalan key and three
 * translations, and the finished dictionaries are published as the global TR at the end of the
 * script. The labels ca, es, fr and en only document the slots. A row with a language missing
 * fails the type check, but two languages swapped do not, since every slot is a plain string. The
 * lyrics host is worked out first, because some rows contain it and are evaluated as soon as the
 * list is.
 */
type Fila = readonly [ca: string, es: string, fr: string, en: string];

/** Host name of the lyrics service, as two sentences name it (e.g. "lrclib.net"). */
function hostLletres(): string {
  // The typeof test comes first because reading an identifier that was never declared throws a
  // ReferenceError, while typeof on it simply gives 'undefined'. So the script still loads where
  // __LYRICS_BASE__ has not been defined. A value of another type is replaced too, which leaves
  // the code below with nothing but strings to handle.
  const base = typeof __LYRICS_BASE__ === 'string' ? __LYRICS_BASE__ : '';
  try {
    // The host part drops the scheme, path and query but keeps a port that is not the scheme's
    // default, so the user sees where the request goes without the technical rest. The fallback to
    // base covers text that parses and yet has no host: 'lletres:8080' is read as a scheme
    // 'lletres:' with the path '8080', its host is empty, and the whole 'lletres:8080' is returned
    // instead of a blank in the middle of a sentence.
    return new URL(base).host || base;
  } catch {
    // Reached when base is not an absolute URL, because the URL constructor throws on text without
    // a scheme. A bare 'lrclib.net' lands here and is returned unchanged, which is already the
    // wanted name; a bare name followed by a path would be shown with its path. An empty base is
    // falsy and gives the default name. Swallowing the error matters because this runs while the
    // script loads: an exception here would stop it before TR is assigned, and the interface would
    // have no translations at all.
    return base || 'lrclib.net';
  }
}

/**
 * Computed once, and it has to stand above the rows: their template literals read H as soon as the
 * array is evaluated, and a const read before its declaration throws. The host goes into the
 * Catalan text as well as the translations, so it is part of the key. With 'lrclib.net' one key
 * reads "Es consulta lrclib.net amb el títol i l'artista.", and a lookup finds it only if its own
 * text holds the very same host. Unlike the names in braces, it is not left to be filled in after
 * the lookup.
 */
const H = hostLletres();

/**
 * Keys match character by character apart from spacing, so the Catalan slot must repeat the text
 * used for the lookup exactly. Case counts ('Cançons' and 'cançons' are two rows), and so does
 * punctuation ('Nova llista' and 'Nova llista…', or 'Encara no hi ha res' with and without its
 * full stop). Apostrophes count too: most Catalan texts use the straight one, but a few use the
 * typographic one, and changing either kind in a key breaks its lookup. Singular and plural have
 * rows of their own, as 'cop' and 'cops' do. The grouping under headings has no effect on the
 * result.
 */
const FILES: readonly Fila[] = [
  // Navigation, library sections, group names and empty views
  ['Cançons', 'Canciones', 'Titres', 'Songs'],
  ['Àlbums', 'Álbumes', 'Albums', 'Albums'],
  ['Artistes', 'Artistas', 'Artistes', 'Artists'],
  ['Carpetes', 'Carpetas', 'Dossiers', 'Folders'],
  ['Llistes', 'Listas', 'Playlists', 'Playlists'],
  ['Opcions', 'Opciones', 'Options', 'Settings'],
  ['Cerca', 'Buscar', 'Rechercher', 'Search'],
  ['Cerca cançons, artistes o àlbums', 'Busca canciones, artistas o álbumes', 'Rechercher des titres, artistes ou albums', 'Search songs, artists or albums'],
  ['Esborra', 'Borrar', 'Supprimer', 'Delete'],
  ['Esborra la cerca', 'Borrar la búsqueda', 'Effacer la recherche', 'Clear search'],
  ['Resultats de la cerca', 'Resultados de la búsqueda', 'Résultats de la recherche', 'Search results'],
  ['Enrere', 'Atrás', 'Retour', 'Back'],
  ['cançó', 'canción', 'titre', 'song'],
  ['cançons', 'canciones', 'titres', 'songs'],
  ['àlbum', 'álbum', 'album', 'album'],
  ['àlbums', 'álbumes', 'albums', 'albums'],
  ['artista', 'artista', 'artiste', 'artist'],
  ['artistes', 'artistas', 'artistes', 'artists'],
  ['carpeta', 'carpeta', 'dossier', 'folder'],
  ['carpetes', 'carpetas', 'dossiers', 'folders'],
  ['Artista', 'Artista', 'Artiste', 'Artist'],
  ['Àlbum', 'Álbum', 'Album', 'Album'],
  ['Carpeta', 'Carpeta', 'Dossier', 'Folder'],
  ['Llista', 'Lista', 'Playlist', 'Playlist'],
  ['Artista desconegut', 'Artista desconocido', 'Artiste inconnu', 'Unknown artist'],
  ['Sense àlbum', 'Sin álbum', 'Sans album', 'No album'],
  ['Sense títol', 'Sin título', 'Sans titre', 'Untitled'],
  ['Diversos artistes', 'Varios artistas', 'Artistes divers', 'Various artists'],
  ['Altres', 'Otros', 'Autres', 'Other'],
  ['Disc {n}', 'Disco {n}', 'Disque {n}', 'Disc {n}'],
  ['Totes les cançons', 'Todas las canciones', 'Tous les titres', 'All songs'],
  ['Les més escoltades', 'Las más escuchadas', 'Les plus écoutés', 'Most played'],
  ['Les meves llistes', 'Mis listas', 'Mes playlists', 'My playlists'],
  ['No hi ha resultats', 'No hay resultados', 'Aucun résultat', 'No results'],
  ['Prova amb una altra paraula.', 'Prueba con otra palabra.', 'Essayez un autre mot.', 'Try another word.'],
  ['Encara no hi ha res', 'Todavía no hay nada', 'Rien pour l’instant', 'Nothing here yet'],
  ["Toca el cor d'una cançó per afegir-la a les preferides.", 'Toca el corazón de una canción para añadirla a tus favoritas.', 'Touchez le cœur d’un titre pour l’ajouter à vos favoris.', 'Tap the heart on a song to add it to your favourites.'],
  ['Escolta música i apareixerà aquí.', 'Escucha música y aparecerá aquí.', 'Écoutez de la musique et elle apparaîtra ici.', 'Play some music and it will show up here.'],
  ['La llista és buida', 'La lista está vacía', 'La playlist est vide', 'This playlist is empty'],
  ['Fes servir «Afegeix a una llista» al menú ⋮ de qualsevol cançó.', 'Usa «Añadir a una lista» en el menú ⋮ de cualquier canción.', 'Utilisez « Ajouter à une playlist » dans le menu ⋮ de n’importe quel titre.', 'Use “Add to playlist” in the ⋮ menu of any song.'],

  // Sort orders
  ['Títol', 'Título', 'Titre', 'Title'],
  ['Durada', 'Duración', 'Durée', 'Length'],
  ['Afegides fa poc', 'Añadidas recientemente', 'Ajoutés récemment', 'Recently added'],
  ['Afegits fa poc', 'Añadidos recientemente', 'Ajoutés récemment', 'Recently added'],
  ['Més escoltades', 'Más escuchadas', 'Les plus écoutés', 'Most played'],
  ['Nom', 'Nombre', 'Nom', 'Name'],
  ['Any', 'Año', 'Année', 'Year'],
  ['Nombre de cançons', 'Número de canciones', 'Nombre de titres', 'Number of songs'],

  // Smart lists
  ['Preferides', 'Favoritas', 'Favoris', 'Favourites'],
  ['Escoltades fa poc', 'Escuchadas recientemente', 'Écoutés récemment', 'Recently played'],
  ['cop', 'vez', 'fois', 'play'],
  ['cops', 'veces', 'fois', 'plays'],

  // Player controls and notices
  ['Reprodueix', 'Reproducir', 'Lecture', 'Play'],
  ['Pausa', 'Pausa', 'Pause', 'Pause'],
  ['Següent', 'Siguiente', 'Suivant', 'Next'],
  ['Anterior', 'Anterior', 'Précédent', 'Previous'],
  ['Aleatori', 'Aleatorio', 'Aléatoire', 'Shuffle'],
  ['Aleatori: activat', 'Aleatorio: activado', 'Aléatoire : activé', 'Shuffle: on'],
  ['Aleatori activat', 'Aleatorio activado', 'Lecture aléatoire activée', 'Shuffle on'],
  ['Aleatori desactivat', 'Aleatorio desactivado', 'Lecture aléatoire désactivée', 'Shuffle off'],
  ['Repeteix', 'Repetir', 'Répéter', 'Repeat'],
  ['Repeteix-les totes', 'Repetir todas', 'Tout répéter', 'Repeat all'],
  ['Repeteix aquesta', 'Repetir esta', 'Répéter ce titre', 'Repeat one'],
  ['No es repeteix', 'Sin repetir', 'Pas de répétition', 'Repeat off'],
  ['Es repeteixen totes', 'Se repiten todas', 'Répétition de tous les titres', 'Repeating all songs'],
  ['Es repeteix aquesta cançó', 'Se repite esta canción', 'Répétition de ce titre', 'Repeating this song'],
  ['Preferida', 'Favorita', 'Favori', 'Favourite'],
  ['Afegeix a preferides', 'Añadir a favoritas', 'Ajouter aux favoris', 'Add to favourites'],
  ['Treu de preferides', 'Quitar de favoritas', 'Retirer des favoris', 'Remove from favourites'],
  ['Lletra', 'Letra', 'Paroles', 'Lyrics'],
  ['Cua', 'Cola', 'File d’attente', 'Queue'],
  ['Equalitzador', 'Ecualizador', 'Égaliseur', 'Equaliser'],
  ['Silencia', 'Silenciar', 'Couper le son', 'Mute'],
  ['Volum', 'Volumen', 'Volume', 'Volume'],
  ['Posició', 'Posición', 'Position', 'Position'],
  ['Reproductor petit', 'Minirreproductor', 'Mini-lecteur', 'Mini player'],
  ['Torna a la finestra gran', 'Volver a la ventana grande', 'Revenir à la grande fenêtre', 'Back to full window'],
  ['Ara sona', 'Reproduciendo', 'Lecture en cours', 'Now playing'],
  ['Més', 'Más', 'Plus', 'More'],
  ['Tanca', 'Cerrar', 'Fermer', 'Close'],
  ['Temporitzador', 'Temporizador', 'Minuteur', 'Timer'],
  ['Velocitat', 'Velocidad', 'Vitesse', 'Speed'],
  ['Deixa anar per reproduir', 'Suelta para reproducir', 'Déposez pour lire', 'Drop to play'],
  ['Deixa anar per afegir', 'Suelta para añadir', 'Déposez pour ajouter', 'Drop to add'],
  ['No es pot reproduir «{t}»', 'No se puede reproducir «{t}»', 'Impossible de lire « {t} »', 'Can’t play “{t}”'],
  ['Fitxers oberts', 'Archivos abiertos', 'Fichiers ouverts', 'Opened files'],

  // Queue panel and song menus
  ['Reprodueix a continuació', 'Reproducir a continuación', 'Lire ensuite', 'Play next'],
  ['Afegeix a la cua', 'Añadir a la cola', 'Ajouter à la file d’attente', 'Add to queue'],
  ['Afegeix a una llista…', 'Añadir a una lista…', 'Ajouter à une playlist…', 'Add to playlist…'],
  ['Afegeix a una llista', 'Añadir a una lista', 'Ajouter à une playlist', 'Add to playlist'],
  ["Ves a l'àlbum", 'Ir al álbum', 'Aller à l’album', 'Go to album'],
  ["Ves a l'artista", 'Ir al artista', 'Aller à l’artiste', 'Go to artist'],
  ['Treu de la llista', 'Quitar de la lista', 'Retirer de la playlist', 'Remove from playlist'],
  ['Treu de la cua', 'Quitar de la cola', 'Retirer de la file d’attente', 'Remove from queue'],
  ['Informació', 'Información', 'Informations', 'Info'],
  ['Mostra a la carpeta', 'Mostrar en la carpeta', 'Afficher dans le dossier', 'Show in folder'],
  ['Sonarà a continuació', 'Sonará a continuación', 'Sera lu ensuite', 'Playing next'],
  ['Afegida a la cua', 'Añadida a la cola', 'Ajouté à la file d’attente', 'Added to queue'],
  ['Afegides a la cua', 'Añadidas a la cola', 'Ajoutés à la file d’attente', 'Added to queue'],
  ['Arrossega per moure', 'Arrastra para mover', 'Faites glisser pour déplacer', 'Drag to move'],
  ['Mou amunt', 'Subir', 'Monter', 'Move up'],
  ['Mou avall', 'Bajar', 'Descendre', 'Move down'],
  ['Moguda a la posició {n} de {t}', 'Movida a la posición {n} de {t}', 'Déplacé en position {n} sur {t}', 'Moved to position {n} of {t}'],
  ['Desa com a llista', 'Guardar como lista', 'Enregistrer comme playlist', 'Save as playlist'],
  ['Buida la cua', 'Vaciar la cola', 'Vider la file d’attente', 'Clear queue'],
  ['Cua buidada', 'Cola vaciada', 'File d’attente vidée', 'Queue cleared'],
  ['La meva cua', 'Mi cola', 'Ma file d’attente', 'My queue'],
  ['Llista «{n}» creada', 'Lista «{n}» creada', 'Playlist « {n} » créée', 'Playlist “{n}” created'],

  // Playlists
  ['Nova llista', 'Nueva lista', 'Nouvelle playlist', 'New playlist'],
  ['Nova llista…', 'Nueva lista…', 'Nouvelle playlist…', 'New playlist…'],
  ['Crea', 'Crear', 'Créer', 'Create'],
  ['Desa', 'Guardar', 'Enregistrer', 'Save'],
  ['Canvia el nom', 'Cambiar el nombre', 'Renommer', 'Rename'],
  ['Exporta en M3U', 'Exportar en M3U', 'Exporter en M3U', 'Export as M3U'],
  ['Importa una llista M3U', 'Importar una lista M3U', 'Importer une playlist M3U', 'Import an M3U playlist'],
  ['Esborra la llista', 'Borrar la lista', 'Supprimer la playlist', 'Delete playlist'],
  ["Segur que vols esborrar «{n}»? Les cançons no s'esborren.", '¿Seguro que quieres borrar «{n}»? Las canciones no se borran.', 'Voulez-vous vraiment supprimer « {n} » ? Les titres ne seront pas supprimés.', 'Delete “{n}”? The songs themselves won’t be deleted.'],
  ['Llista desada', 'Lista guardada', 'Playlist enregistrée', 'Playlist saved'],
  ['Llista «{n}» importada: {c}.', 'Lista «{n}» importada: {c}.', 'Playlist « {n} » importée : {c}.', 'Playlist “{n}” imported: {c}.'],
  ["No s'han trobat: {a}.", 'No se han encontrado: {a}.', 'Introuvables : {a}.', 'Not found: {a}.'],
  ['Adreces web omeses: {u}.', 'Direcciones web omitidas: {u}.', 'Adresses web ignorées : {u}.', 'Web addresses skipped: {u}.'],
  ['Ja tenies una llista «{n}»: la nova es diu «{m}».', 'Ya tenías una lista «{n}»: la nueva se llama «{m}».',
    'Vous aviez déjà une playlist « {n} » : la nouvelle s’appelle « {m} ».', 'You already had a playlist “{n}”: the new one is called “{m}”.'],
  ["No s'hi han pogut escriure: {n}.", 'No se han podido escribir: {n}.', 'Impossible d’y écrire : {n}.', 'Couldn’t be written: {n}.'],
  ['Afegit a «{n}»', 'Añadido a «{n}»', 'Ajouté à « {n} »', 'Added to “{n}”'],
  ['Ja hi era', 'Ya estaba', 'Déjà présent', 'Already there'],
  ['Cancel·la', 'Cancelar', 'Annuler', 'Cancel'],
  ["D'acord", 'Aceptar', 'OK', 'OK'],

  // Taking songs out of the library and deleting files
  ['Treu de la biblioteca', 'Quitar de la biblioteca', 'Retirer de la bibliothèque', 'Remove from library'],
  ['«{t}» tret de la biblioteca', '«{t}» se ha quitado de la biblioteca', '« {t} » retiré de la bibliothèque', '“{t}” removed from library'],
  ['Tretes de la biblioteca: {n}', 'Quitadas de la biblioteca: {n}', 'Retirés de la bibliothèque : {n}', 'Removed from library: {n}'],
  ['Desfés', 'Deshacer', 'Annuler', 'Undo'],
  ['Elimina la cançó…', 'Eliminar la canción…', 'Supprimer le titre…', 'Delete song…'],
  ['Elimina les cançons…', 'Eliminar las canciones…', 'Supprimer les titres…', 'Delete songs…'],
  ['Elimina la cançó', 'Eliminar la canción', 'Supprimer le titre', 'Delete song'],
  ['Elimina', 'Eliminar', 'Supprimer', 'Delete'],
  ["«{t}» s'enviarà a la paperera de reciclatge de l'ordinador.", '«{t}» se enviará a la papelera de reciclaje del ordenador.', '« {t} » sera placé dans la corbeille de l’ordinateur.', '“{t}” will be moved to the computer’s recycle bin.'],
  ["«{t}» s'esborrarà del mòbil. Android et demanarà que ho confirmis.", '«{t}» se borrará del móvil. Android te pedirá que lo confirmes.', '« {t} » sera supprimé du téléphone. Android vous demandera de confirmer.', '“{t}” will be deleted from your phone. Android will ask you to confirm.'],
  ["No s'ha eliminat", 'No se ha eliminado', 'Non supprimé', 'Not deleted'],
  ['Cançó eliminada', 'Canción eliminada', 'Titre supprimé', 'Song deleted'],
  ['Cançons eliminades: {n}', 'Canciones eliminadas: {n}', 'Titres supprimés : {n}', 'Songs deleted: {n}'],
  ['Cançons tretes de la biblioteca', 'Canciones quitadas de la biblioteca', 'Titres retirés de la bibliothèque', 'Songs removed from library'],
  ['Torna-les a mostrar', 'Volver a mostrarlas', 'Les afficher à nouveau', 'Show them again'],
  ['Tornen a ser a la biblioteca: {n}', 'Vuelven a estar en la biblioteca: {n}', 'De retour dans la bibliothèque : {n}', 'Back in the library: {n}'],
  ['Anterior: primer torna al principi', 'Anterior: primero vuelve al principio', 'Précédent : revenir d’abord au début', 'Previous: restart the song first'],
  ['Si fa més de 3 s que sona, «anterior» torna a començar la cançó en lloc de passar a l’anterior.', 'Si lleva más de 3 s sonando, «anterior» vuelve a empezar la canción en lugar de pasar a la anterior.', 'Si le titre joue depuis plus de 3 s, « précédent » le reprend au début au lieu de passer au précédent.', 'After 3 s of playing, “previous” restarts the song instead of going to the one before.'],

  // Playback log
  ['Si alguna cosa no va bé', 'Si algo no va bien', 'En cas de problème', 'If something goes wrong'],
  ['Registre de reproducció', 'Registro de reproducción', 'Journal de lecture', 'Playback log'],
  ['Per què ha canviat de cançó o s’ha aturat. Fes-ne una captura i envia-la.', 'Por qué ha cambiado de canción o se ha parado. Haz una captura y envíala.', 'Pourquoi le titre a changé ou la lecture s’est arrêtée. Faites-en une capture et envoyez-la.', 'Why the song changed or playback stopped. Take a screenshot and send it.'],
  ['Mostra', 'Mostrar', 'Afficher', 'Show'],
  ['El més nou a dalt. 🌙 = amb la pantalla apagada o l’app al fons. Entre claudàtors, la durada que diu el fitxer si no coincideix.', 'Lo más reciente arriba. 🌙 = con la pantalla apagada o la app en segundo plano. Entre corchetes, la duración que indica el archivo si no coincide.', 'Le plus récent en haut. 🌙 = écran éteint ou app en arrière-plan. Entre crochets, la durée indiquée par le fichier si elle ne correspond pas.', 'Newest at the top. 🌙 = screen off or app in the background. In square brackets, the length the file gives when it doesn’t match.'],
  ['Encara no hi ha res.', 'Todavía no hay nada.', 'Rien pour l’instant.', 'Nothing yet.'],
  ['Copia', 'Copiar', 'Copier', 'Copy'],
  ['Copiat', 'Copiado', 'Copié', 'Copied'],
  ["No s'ha pogut copiar", 'No se ha podido copiar', 'Impossible de copier', 'Couldn’t copy'],
  // The log's events and origins, shown by these labels; the log keeps its own names
  ['Cua nova', 'Cola nueva', 'Nouvelle file d’attente', 'New queue'],
  ['Triada a la cua', 'Elegida en la cola', 'Choisi dans la file d’attente', 'Chosen from the queue'],
  ['Acabada', 'Terminada', 'Terminé', 'Finished'],
  ['Fosa', 'Fundido', 'Fondu', 'Crossfade'],
  ['Aturada per falta de dades', 'Parada por falta de datos', 'Arrêt faute de données', 'Stalled waiting for data'],
  ['Final abans d’hora → es torna a carregar', 'Final antes de tiempo → se vuelve a cargar', 'Fin prématurée → rechargement', 'Ended early → reloading'],
  ['Error → es torna a carregar', 'Error → se vuelve a cargar', 'Erreur → rechargement', 'Error → reloading'],
  ['Error → la següent', 'Error → la siguiente', 'Erreur → titre suivant', 'Error → next song'],
  ['Encallada → es torna a carregar', 'Atascada → se vuelve a cargar', 'Bloqué → rechargement', 'Stuck → reloading'],
  ['Ordre del sistema: {o}', 'Orden del sistema: {o}', 'Commande du système : {o}', 'System command: {o}'],
  ['Avança', 'Avanzar', 'Avancer', 'Skip'],
  ['teclat', 'teclado', 'clavier', 'keyboard'],
  ['pantalla', 'pantalla', 'écran', 'screen'],
  ['sistema', 'sistema', 'système', 'system'],
  ['tecla multimèdia', 'tecla multimedia', 'touche multimédia', 'media key'],

  // Song information sheet
  ["Artista de l'àlbum", 'Artista del álbum', 'Artiste de l’album', 'Album artist'],
  ['Pista', 'Pista', 'Piste', 'Track'],
  ['Gènere', 'Género', 'Genre', 'Genre'],
  ['Format', 'Formato', 'Format', 'Format'],
  ['Mida', 'Tamaño', 'Taille', 'Size'],
  ['Reproduccions', 'Reproducciones', 'Lectures', 'Plays'],
  ['Escoltada per última vegada', 'Escuchada por última vez', 'Dernière écoute', 'Last played'],
  ['Fitxer', 'Archivo', 'Fichier', 'File'],

  // Lyrics panel; the note names the configured lyrics service
  ["No hi ha la lletra d'aquesta cançó.", 'No hay letra para esta canción.', 'Pas de paroles pour ce titre.', 'No lyrics for this song.'],
  ['Busca-la a Internet', 'Buscarla en Internet', 'Les chercher sur Internet', 'Search online'],
  ['Carregant…', 'Cargando…', 'Chargement…', 'Loading…'],
  ['Buscant…', 'Buscando…', 'Recherche…', 'Searching…'],
  ["No s'ha trobat la lletra", 'No se ha encontrado la letra', 'Paroles introuvables', 'No lyrics found'],
  ["No s'ha pogut connectar. Tens connexió a Internet?", 'No se ha podido conectar. ¿Tienes conexión a Internet?', 'Connexion impossible. Êtes-vous connecté à Internet ?', 'Couldn’t connect. Are you online?'],
  [`Es consulta ${H} amb el títol i l'artista.`, `Se consulta ${H} con el título y el artista.`, `Recherche sur ${H} avec le titre et l’artiste.`, `Searches ${H} using the title and artist.`],

  // Equaliser, presets, balance and levelling
  ["Activa l'equalitzador", 'Activar el ecualizador', 'Activer l’égaliseur', 'Turn on equaliser'],
  ['Pla', 'Plano', 'Neutre', 'Flat'],
  ['Greus', 'Graves', 'Basses', 'Bass'],
  ['Aguts', 'Agudos', 'Aigus', 'Treble'],
  ['Veu', 'Voz', 'Voix', 'Vocal'],
  ['Rock', 'Rock', 'Rock', 'Rock'],
  ['Pop', 'Pop', 'Pop', 'Pop'],
  ['Jazz', 'Jazz', 'Jazz', 'Jazz'],
  ['Clàssica', 'Clásica', 'Classique', 'Classical'],
  ['Electrònica', 'Electrónica', 'Électronique', 'Electronic'],
  ['Hip-hop', 'Hip-hop', 'Hip-hop', 'Hip-hop'],
  ['Acústica', 'Acústica', 'Acoustique', 'Acoustic'],
  ['Nit', 'Noche', 'Nuit', 'Night'],
  ['Preamplificador', 'Preamplificador', 'Préampli', 'Preamp'],
  ['Balanç', 'Balance', 'Balance', 'Balance'],
  ['Centre', 'Centro', 'Centre', 'Centre'],
  ['Esquerra {n} %', 'Izquierda {n} %', 'Gauche {n} %', 'Left {n}%'],
  ['Dreta {n} %', 'Derecha {n} %', 'Droite {n} %', 'Right {n}%'],
  ['Iguala el volum', 'Igualar el volumen', 'Égaliser le volume', 'Even out volume'],
  ['Les cançons fluixes i les fortes sonen més semblants.', 'Las canciones flojas y las fuertes suenan más parecidas.', 'Rapproche le volume des titres faibles et des titres forts.', 'Quiet and loud songs sound more alike.'],
  ["Si amb l'equalitzador activat la música s'atura amb la pantalla apagada, desactiva'l.", 'Si con el ecualizador activado la música se para con la pantalla apagada, desactívalo.', 'Si la musique s’arrête écran éteint quand l’égaliseur est activé, désactivez-le.', 'If music stops with the screen off while the equaliser is on, turn it off.'],
  ['Fet', 'Hecho', 'Terminé', 'Done'],

  // Sleep timer and playback speed
  ['Temporitzador per dormir', 'Temporizador de apagado', 'Minuteur de mise en veille', 'Sleep timer'],
  ["La música s'aturarà d'aquí a {t}.", 'La música se detendrá dentro de {t}.', 'La musique s’arrêtera dans {t}.', 'Music will stop in {t}.'],
  ["La música s'aturarà en acabar aquesta cançó.", 'La música se detendrá al terminar esta canción.', 'La musique s’arrêtera à la fin de ce titre.', 'Music will stop at the end of this song.'],
  ["La música s'apagarà a poc a poc i s'aturarà.", 'La música bajará poco a poco y se detendrá.', 'La musique baissera progressivement puis s’arrêtera.', 'Music will fade out and stop.'],
  ['En acabar la cançó', 'Al terminar la canción', 'À la fin du titre', 'End of song'],
  ['Desactiva', 'Desactivar', 'Désactiver', 'Turn off'],
  ['Temporitzador desactivat', 'Temporizador desactivado', 'Minuteur désactivé', 'Sleep timer off'],
  ["S'aturarà en acabar la cançó", 'Se detendrá al terminar la canción', 'Arrêt à la fin du titre', 'Stopping at the end of the song'],
  ["S'aturarà d'aquí a {n} min", 'Se detendrá dentro de {n} min', 'Arrêt dans {n} min', 'Stopping in {n} min'],
  ['final', 'fin', 'fin', 'end'],
  ['El to de la veu no canvia.', 'El tono de la voz no cambia.', 'La hauteur de la voix ne change pas.', 'Voices keep their pitch.'],

  // Loading the library and first-run screens
  ['Llegint la teva música…', 'Leyendo tu música…', 'Lecture de votre musique…', 'Reading your music…'],
  ['Un moment.', 'Un momento.', 'Un instant.', 'One moment.'],
  ['{f} de {t} fitxers', '{f} de {t} archivos', '{f} sur {t} fichiers', '{f} of {t} files'],
  ['{f} de {t} fitxer', '{f} de {t} archivo', '{f} sur {t} fichier', '{f} of {t} file'],
  ['Biblioteca al dia: {n}', 'Biblioteca al día: {n}', 'Bibliothèque à jour : {n}', 'Library up to date: {n}'],
  ["No s'ha pogut llegir: {c}", 'No se ha podido leer: {c}', 'Lecture impossible : {c}', 'Couldn’t read: {c}'],
  ["No s'han pogut desar els canvis: l'espai de desament és ple o no està disponible", 'No se han podido guardar los cambios: el espacio de almacenamiento está lleno o no está disponible', 'Impossible d’enregistrer les modifications : l’espace de stockage est plein ou indisponible', 'Couldn’t save your changes: storage is full or unavailable'],
  ["No s'ha pogut llegir la música", 'No se ha podido leer la música', 'Impossible de lire la musique', 'Couldn’t read your music'],
  ['Benvingut a Tarvel Música', 'Te damos la bienvenida a Tarvel Música', 'Bienvenue dans Tarvel Música', 'Welcome to Tarvel Música'],
  ["Per mostrar les teves cançons, l'app necessita permís per llegir la música del mòbil. No es puja res enlloc.", 'Para mostrar tus canciones, la app necesita permiso para leer la música del móvil. No se sube nada a ningún sitio.', 'Pour afficher vos titres, l’app a besoin de l’autorisation de lire la musique du téléphone. Rien n’est envoyé nulle part.', 'To show your songs, the app needs permission to read the music on your phone. Nothing is uploaded anywhere.'],
  ['Dona permís i busca la música', 'Dar permiso y buscar la música', 'Autoriser et chercher la musique', 'Allow and find my music'],
  ['Sense permís no es pot llegir la música. Pots donar-lo a Ajustos del mòbil → Aplicacions → Tarvel Música → Permisos.', 'Sin permiso no se puede leer la música. Puedes darlo en Ajustes del móvil → Aplicaciones → Tarvel Música → Permisos.', 'Sans autorisation, impossible de lire la musique. Vous pouvez l’accorder dans Paramètres du téléphone → Applications → Tarvel Música → Autorisations.', 'Without permission the music can’t be read. You can grant it in your phone’s Settings → Apps → Tarvel Música → Permissions.'],
  ["No s'ha trobat música al mòbil. Copia cançons a la carpeta Música i torna a buscar.", 'No se ha encontrado música en el móvil. Copia canciones en la carpeta Música y vuelve a buscar.', 'Aucune musique trouvée sur le téléphone. Copiez des titres dans le dossier Musique et relancez la recherche.', 'No music found on your phone. Copy songs to the Music folder and search again.'],
  ['No hi ha música', 'No hay música', 'Aucune musique', 'No music'],
  ['No hi ha cançons a les carpetes triades. Afegeix la carpeta on tens la música.', 'No hay canciones en las carpetas elegidas. Añade la carpeta donde tienes la música.', 'Aucun titre dans les dossiers choisis. Ajoutez le dossier où se trouve votre musique.', 'There are no songs in the chosen folders. Add the folder where your music is.'],
  ['Afegeix una carpeta', 'Añadir una carpeta', 'Ajouter un dossier', 'Add a folder'],
  ['Obre fitxers', 'Abrir archivos', 'Ouvrir des fichiers', 'Open files'],
  ['Tria les cançons o la carpeta de música. Es reprodueixen al teu aparell: no es puja res enlloc.', 'Elige las canciones o la carpeta de música. Se reproducen en tu dispositivo: no se sube nada a ningún sitio.', 'Choisissez les titres ou le dossier de musique. Ils sont lus sur votre appareil : rien n’est envoyé nulle part.', 'Choose the songs or your music folder. They play on your device: nothing is uploaded anywhere.'],
  ['Tria una carpeta', 'Elegir una carpeta', 'Choisir un dossier', 'Choose a folder'],
  ['Tria fitxers', 'Elegir archivos', 'Choisir des fichiers', 'Choose files'],
  ["També pots arrossegar-hi fitxers. Per tenir la biblioteca sempre a punt, instal·la l'app per a Windows o Android.", 'También puedes arrastrar archivos aquí. Para tener la biblioteca siempre lista, instala la app para Windows o Android.', 'Vous pouvez aussi y glisser des fichiers. Pour avoir votre bibliothèque toujours prête, installez l’app pour Windows ou Android.', 'You can also drop files here. To keep your library always ready, install the app for Windows or Android.'],
  ["No s'ha pogut obrir", 'No se ha podido abrir', 'Impossible d’ouvrir', 'Couldn’t open'],
  ["No s'ha pogut obrir: {f}", 'No se ha podido abrir: {f}', 'Impossible d’ouvrir : {f}', 'Couldn’t open: {f}'],
  ["El reproductor s'ha aturat. Torna a obrir Tarvel Música per continuar.", 'El reproductor se ha detenido. Vuelve a abrir Tarvel Música para continuar.',
    'Le lecteur s’est arrêté. Relancez Tarvel Música pour continuer.', 'The player has stopped. Start Tarvel Música again to go on.'],
  ['No hi ha cap fitxer de música', 'No hay ningún archivo de música', 'Aucun fichier de musique', 'No music files'],
  ['Afegides: {n}', 'Añadidas: {n}', 'Ajoutés : {n}', 'Added: {n}'],

  // Options dialog; the automatic-lyrics subtitle names the configured lyrics service
  ['Idioma', 'Idioma', 'Langue', 'Language'],
  ['Automàtic (el del sistema)', 'Automático (el del sistema)', 'Automatique (celle du système)', 'Automatic (system language)'],
  ['Biblioteca', 'Biblioteca', 'Bibliothèque', 'Library'],
  ['Carpetes de música', 'Carpetas de música', 'Dossiers de musique', 'Music folders'],
  ['Treu', 'Quitar', 'Retirer', 'Remove'],
  ['Inclou tots els àudios', 'Incluir todos los audios', 'Inclure tous les fichiers audio', 'Include all audio'],
  ['També notes de veu, àudios de WhatsApp i cançons molt curtes.', 'También notas de voz, audios de WhatsApp y canciones muy cortas.', 'Y compris les mémos vocaux, les audios WhatsApp et les titres très courts.', 'Voice notes, WhatsApp audio and very short songs too.'],
  ['Torna a buscar la música', 'Volver a buscar la música', 'Rechercher à nouveau la musique', 'Scan for music again'],
  ['Busca', 'Buscar', 'Rechercher', 'Scan'],
  ['Mostra les caràtules', 'Mostrar las carátulas', 'Afficher les pochettes', 'Show covers'],
  ['Reproducció', 'Reproducción', 'Lecture', 'Playback'],
  ['Fosa entre cançons', 'Fundido entre canciones', 'Fondu enchaîné', 'Crossfade'],
  ['No', 'No', 'Non', 'Off'],
  ['{n} s', '{n} s', '{n} s', '{n} s'],
  ['Suavitza en pausar i continuar', 'Suavizar al pausar y reanudar', 'Adoucir la pause et la reprise', 'Fade on pause and resume'],
  ['Recorda on ho vas deixar', 'Recordar dónde lo dejaste', 'Reprendre là où vous en étiez', 'Remember where you left off'],
  ["En tornar a obrir l'app, la cua i el punt de la cançó.", 'Al volver a abrir la app, la cola y el punto de la canción.', 'À la réouverture de l’app, la file d’attente et la position dans le titre.', 'When you reopen the app: the queue and your place in the song.'],
  ['Visualitzador a «Ara sona»', 'Visualizador en «Reproduciendo»', 'Visualiseur dans « Lecture en cours »', 'Visualiser in “Now playing”'],
  ['Busca les lletres a Internet automàticament', 'Buscar las letras en Internet automáticamente', 'Chercher les paroles sur Internet automatiquement', 'Find lyrics online automatically'],
  [`A ${H}, amb el títol i l'artista.`, `En ${H}, con el título y el artista.`, `Sur ${H}, avec le titre et l’artiste.`, `On ${H}, using the title and artist.`],
  ['Dreceres de teclat', 'Atajos de teclado', 'Raccourcis clavier', 'Keyboard shortcuts'],
  ['Espai', 'Espacio', 'Espace', 'Space'],
  ['Reprodueix / pausa', 'Reproducir / pausa', 'Lecture / pause', 'Play / pause'],
  ['Següent / anterior', 'Siguiente / anterior', 'Suivant / précédent', 'Next / previous'],
  ['Avança / retrocedeix 5 s', 'Avanzar / retroceder 5 s', 'Avancer / reculer de 5 s', 'Forward / back 5 s'],
  ['Quant a', 'Acerca de', 'À propos', 'About'],
  ['Reproductor de música gratuït, sense anuncis i sense comptes. La música i les dades es queden al teu aparell.', 'Reproductor de música gratuito, sin anuncios y sin cuentas. La música y los datos se quedan en tu dispositivo.', 'Lecteur de musique gratuit, sans publicité et sans compte. La musique et les données restent sur votre appareil.', 'A free music player with no ads and no accounts. Your music and data stay on your device.'],
  ['{n} min', '{n} min', '{n} min', '{n} min'],
  ['{h} h {m} min', '{h} h {m} min', '{h} h {m} min', '{h} h {m} min'],

  // Update check
  ['Actualitzacions', 'Actualizaciones', 'Mises à jour', 'Updates'],
  ['Busca actualitzacions', 'Buscar actualizaciones', 'Rechercher des mises à jour', 'Check for updates'],
  ['Comprovant…', 'Comprobando…', 'Vérification…', 'Checking…'],
  ['Ja tens la darrera versió ({v}).', 'Ya tienes la última versión ({v}).', 'Vous avez déjà la dernière version ({v}).', 'You already have the latest version ({v}).'],
  ['Hi ha una versió nova', 'Hay una versión nueva', 'Nouvelle version disponible', 'New version available'],
  ['Hi ha la versió {v} de Tarvel Música (tu tens la {a}).', 'Hay la versión {v} de Tarvel Música (tú tienes la {a}).', 'La version {v} de Tarvel Música est disponible (vous avez la {a}).', 'Tarvel Música {v} is available (you have {a}).'],
  ['Baixa-la i instal·la-la per sobre: no es perd res.', 'Descárgala e instálala encima: no se pierde nada.', 'Téléchargez-la et installez-la par-dessus : rien n’est perdu.', 'Download it and install it over this one: nothing is lost.'],
  ['Més tard', 'Más tarde', 'Plus tard', 'Later'],
  ['Baixa la versió nova', 'Descargar la versión nueva', 'Télécharger la nouvelle version', 'Download the new version'],
  ['Hi ha la versió {v}.', 'Está disponible la versión {v}.', 'La version {v} est disponible.', 'Version {v} is available.'],
  ["No s'ha pogut comprovar. Tens connexió a Internet?", 'No se ha podido comprobar. ¿Tienes conexión a Internet?', 'Impossible de vérifier. Êtes-vous connecté à Internet ?', 'Couldn’t check. Are you connected to the Internet?'],
  ["La web s'actualitza sola: quan l'obres amb connexió ja tens la darrera versió.", 'La web se actualiza sola: cuando la abres con conexión ya tienes la última versión.', 'Le site se met à jour tout seul : quand vous l’ouvrez connecté, vous avez déjà la dernière version.', 'The web version updates itself: open it online and you already have the latest version.'],
  ['Tarvel', 'Tarvel', 'Tarvel', 'Tarvel'],

  // The desktop host's file and folder chooser
  ['Exporta la llista', 'Exportar la lista', 'Exporter la playlist', 'Export playlist'],
  ['Afegeix', 'Añadir', 'Ajouter', 'Add'],
  ['Obre', 'Abrir', 'Ouvrir', 'Open'],
  ['Nom del fitxer', 'Nombre del archivo', 'Nom du fichier', 'File name'],
  ['Carpeta superior', 'Carpeta superior', 'Dossier parent', 'Parent folder'],
  ['Contingut de la carpeta', 'Contenido de la carpeta', 'Contenu du dossier', 'Folder contents'],
  ['Triats: {n}', 'Elegidos: {n}', 'Sélectionnés : {n}', 'Selected: {n}'],
  ['Tria {nom}', 'Elegir {nom}', 'Choisir {nom}', 'Choose {nom}'],
  ['Aquesta carpeta és buida.', 'Esta carpeta está vacía.', 'Ce dossier est vide.', 'This folder is empty.'],
  ["No s'ha pogut obrir la carpeta.", 'No se ha podido abrir la carpeta.', 'Impossible d’ouvrir le dossier.', 'Couldn’t open the folder.'],
  ['Música', 'Música', 'Musique', 'Music'],
  ['Inici', 'Inicio', 'Accueil', 'Home'],
  ['Ja hi ha un fitxer «{n}». Vols substituir-lo?', 'Ya hay un archivo «{n}». ¿Quieres sustituirlo?', 'Le fichier « {n} » existe déjà. Voulez-vous le remplacer ?', 'A file “{n}” is already there. Replace it?'],
  ['Substitueix', 'Sustituir', 'Remplacer', 'Replace'],
];

/**
 * Makes the key independent of how a text was laid out: any run of white space, including line
 * breaks, tabs and no-break spaces, becomes one plain space, and trim removes what is left at the
 * ends. For example, '  Nova \n llista ' becomes 'Nova llista'. Case, accents, punctuation and
 * apostrophes stay as they are. Only keys pass through here, not translations. A lookup whose text
 * may have irregular spacing has to reduce it in the same way, because the table holds no other
 * spelling of the key. Changing this rule changes the keys of the whole table.
 */
const norm = (s: string) => s.replace(/\s+/g, ' ').trim();

/** French text with no-break spaces inside « » and before : ; ? ! */
const insecables = (s: string) => s.replace(/ (?=[:;?!»])/g, '\u00a0').replace(/« /g, '«\u00a0');

/**
 * Builds the table in one pass and leaves the rows untouched; its only side effect is the console
 * warning for a repeated key. The row 'Aleatori: activat' ends as 'Aleatorio: activado' under es,
 * 'Aléatoire : activé' under fr with a no-break space before the colon, and 'Shuffle: on' under
 * en, all three under the same key. An empty list gives three empty dictionaries. Being a function
 * declaration it is hoisted, but norm and insecables are consts, so it can only be called once
 * both of them have been initialised.
 */
function construeix(files: readonly Fila[]): TranslationTable {
  // Catalan gets no dictionary of its own, since its text is already the key. The three objects
  // are filled together, so they always hold the same set of keys, and that is why looking in es
  // alone is enough to spot a repeated one. They are ordinary objects that inherit names such as
  // 'toString' and 'constructor' from Object.prototype, so whether a text is present has to be
  // decided by own properties, as Object.hasOwn does below, and not by whether reading it gives
  // something.
  const taula: TranslationTable = { es: {}, fr: {}, en: {} };
  // Unpacking goes by position, so the order of names here must stay the same as in Fila.
  // Exchanging es and fr in just one of the two places would still compile and would show French
  // to Spanish users. Adding a language means a new slot in the tuple, a name here, a dictionary
  // in the table and a write in the loop body. Rows are taken from top to bottom, which matters
  // only when two of them share a key.
  for (const [ca, es, fr, en] of files) {
    // The key is normalised once, before the check and the writes, so that all of them speak of
    // the same string. Rows that differ only in spacing therefore count as duplicates: 'Cua' and
    // 'Cua ' both give 'Cua', and the second one raises the warning. The warning prints this
    // normalised form, which may not match the source text of the row letter for letter when
    // searching for it. The raw Catalan text is not kept anywhere in the table.
    const k = norm(ca);
    // A key given twice would silently hide the first row's texts.
    if (Object.hasOwn(taula.es, k)) console.warn('traduccions: key given twice:', k);
    // This write has to come after the duplicate check: placed before it, the key would already
    // exist and every row would be reported. The warning does not skip the row, so with a repeated
    // key the later row replaces the earlier one in all three languages, and the build goes on to
    // the end. Keeping the three writes together means that a text's translations come from one
    // and the same row. Spanish is stored exactly as written, since its signs, such as ¿ and ?,
    // stand against the words with no space to protect.
    taula.es[k] = es;
    // Only French goes through insecables. In 'Voulez-vous vraiment supprimer « {n} » ? Les
    // titres…' three spaces change: the one after «, the one before » and the one before the
    // question mark. The space after the question mark stays plain, so the line can still wrap
    // there. The sign itself is only looked at, not consumed, so the replacement puts back nothing
    // but the space. Names in braces come through intact, and whatever is filled in later is not
    // treated. As a result, a stored French text may differ from its source row, and comparing it
    // with a string typed with plain spaces fails.
    taula.fr[k] = insecables(fr);
    // English is stored as written too, because its curly quotes and its colons have no space on
    // the inner side: '“{t}” removed from library' needs no treatment. Here as in the other
    // languages the braces stay in the stored text, so a value such as '{f} of {t} files' is a
    // pattern and not yet fit for display until f and t have been filled in. A name misspelt
    // inside the braces is not noticed by this loop, which never compares the placeholders of a
    // row.
    taula.en[k] = en;
  }
  // The table is handed over only when complete, so no caller can see it half filled. It is not
  // frozen: whoever holds it can still change its entries, and everyone reading the same object
  // would see the change.
  return taula;
}

// This has to remain the last statement, after the rows and both arrow functions, because calling
// construeix while any of those consts is still uninitialised throws a ReferenceError. Assigning
// to globalThis is how the table reaches other scripts, as nothing is exported; a script that
// needs TR while it loads must run after this one, since until then the property is not set here.
// The import at the top brings in a type only and adds nothing to wait for at run time. The host
// name inside the keys is fixed from this point on, so a different lyrics base takes effect only
// when the script is loaded again.
globalThis.TR = construeix(FILES);
