/** Writes .br and .gz copies beside the compressible files of a web export; returns the files written. */
export declare function precompress(dir: string): string[];
