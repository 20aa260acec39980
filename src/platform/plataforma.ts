// Module plataforma: what differs between Android, the desktop host and the web page.
export * from './song';
