/**
 * Types the Chromium lookup, which throws rather than return undefined when nothing is found.
 */
export function findChromium(): string;
