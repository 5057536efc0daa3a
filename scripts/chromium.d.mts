/** CHROME_PATH, or the first Chromium on PATH; undefined when none is installed. */
export function findChromium(): string | undefined;
