// Normalisation of song records from every source.
export {};
