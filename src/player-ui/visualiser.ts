// The spectrum visualiser over the now-playing cover.

/** Starts (or restarts) the visualiser when it should run. */
export function visualitza(): void {}
