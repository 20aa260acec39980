// Module biblioteca: song record and index, sorting, search, smart lists, user collections.
export type * from './types';
