/**
 * Types `url_policy.js` for TypeScript importers; a null result means the URL is acceptable.
 */
export declare const LOCAL_HOSTS: readonly string[];
export declare function checkServiceUrl(url: string, name: string): string | null;
