// Module vistes: the views of the library, the song lists and the menus that act on songs.
export { pila, type ViewEntry, type SongList } from './estat-vistes';
export type { MenuContext, SongListOptions, GridOptions, DetailHeaderOptions } from './peces';
export { ves, enrere, posaBusca, renderitza, posaAlRenderitzar, posaPantallaBuida, enfocaCapPendent } from './marc';
export { htmlCaratula, capVista, buit, celMes } from './blocs';
export { llistaCancons, refrescaLlista } from './llista';
export { filaHtml } from './fila';
export { arrossegable } from './arrossega';
export { filesAmbTeclat, esTeclaMenu, type RowKeys } from './teclat-files';
export { botonsPlay, botoOrdre } from './botons';
export { graella } from './graella';
export { importaM3u } from './arrel-llistes';
export { capDetall } from './detall';
export { menuCanco, menuGrup, menuLlista, posaTancaAra, posaAlCanviPreferida } from './menus';
export { triaLlista, treuDeBiblioteca, eliminaCancons } from './accions';
export { infoCanco } from './info';
export { segueixMogudes } from './mogudes-vistes';
