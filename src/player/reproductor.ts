// Module reproductor: the playback engine.
export {};
