/** Writes .br and .gz copies beside the compressible files of a web export; returns the files written. */
export declare function precompress(dir: string): string[];
/** Every file under dir, in its subfolders too; none when dir does not exist. */
export declare function filesUnder(dir: string): string[];
