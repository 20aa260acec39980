// Module biblioteca: song record and index, sorting, search, smart lists, user collections.
export type * from './canco';
export { B, posa, cerca, totesLesCancons, nomArtista, nomAlbum, clauDeCerca } from './posa';
export { aplicaCanvis, ambCanvis, type CanvisCancons } from './canvis';
export { ORDRES_CANCONS, ORDRES_ALBUMS, ORDRES_ARTISTES, ordenaCancons, ordenaAlbums, ordenaArtistes,
  type OrdreCancons, type OrdreAlbums, type OrdreArtistes } from './ordres';
export { busca, type Resultat } from './busca';
export { suggereixOrdreDeTitols, suggereixRangsDeCancons, rangsPerTitol, titolsEnOrdre, segellDeOrdre } from './rangs';
export { teClau } from './reparacio';
export { ESPECIALS, especial, type Especial } from './especials';
export { U, desaUsuari, esPreferida, alternaPreferida, compta, mouClaus, colleccionsDe, rellegeixUsuari } from './usuari';
export { mogudes, mogudesEntre } from './mogudes';
export { llista, creaLlista, afegeixALlista, treuDeLlista, mouALlista, esborraLlista, reanomenaLlista,
  canconsDeLlista } from './llistes';
export { amaga, mostraAmagades, nAmagades, oblida } from './amagades';
