/**
 * The file readers' libraries, loaded the first time a file needs them:
 * on the web each becomes a script of its own that the app's start never
 * fetches. Tests map this module to plain requires (jest runs no `import()`).
 */
export function loadPapaparse(): Promise<typeof import('papaparse')> {
  return import('papaparse');
}

export function loadXlsxReader(): Promise<typeof import('read-excel-file/universal')> {
  return import('read-excel-file/universal');
}
