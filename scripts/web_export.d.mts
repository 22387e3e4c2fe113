/**
 * Types the web export's staleness check and build steps, where a returned string gives the reason
 * and null means no problem.
 */
export type WebBuildSettings = { EXPO_PUBLIC_API_BASE_URL: string };
export declare const appDir: string;
export declare function staleReason(outDir: string, settings: WebBuildSettings): string | null;
export declare function buildWebExport(outDir: string, settings: WebBuildSettings, options?: { quiet?: boolean }): string | null;
export declare function finishWebExport(outDir: string): string | null;
/**
 * Null also when outDir has no index.html, so null does not prove an export exists.
 */
export declare function otherBackendAddress(outDir: string, apiBaseUrl: string): string | null;
