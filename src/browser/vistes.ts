// Module vistes: the views of the library.
export {};
