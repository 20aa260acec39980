// Stand-in of the platform adapter for the engine's unit tests: the web setting, where
// every song plays from "/audio/" + its key and nothing is reported to a host.
export const tipus = 'web';
export const ESC = null;
export const src = (c: { k: string }): string => '/audio/' + c.k;
export const caratula = (): string => '';
export const estatNatiu = (): void => {};
export const aturaNatiu = (): void => {};
export const onAccioNatiu = (): void => {};
