/** Writes x.br and x.gz beside the text files under `dir`; the paths written, relative to `dir`. */
export function precompress(dir: string): string[];
