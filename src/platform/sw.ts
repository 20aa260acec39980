// Offline worker of the web build.
export {};
