import type { AlertOptions } from './dialog_types';

export type LoadingContent = { kind: 'loading'; message: string };
export type AlertContent = { kind: 'alert'; title: string; options: AlertOptions };
export type DialogContent = LoadingContent | AlertContent;

// What a dialog route shows cannot travel in its params (callbacks, elements),
// so the params carry only an id into this map.
const contents = new Map<string, DialogContent>();
let lastId = 0;

export function registerDialog(content: DialogContent): string {
  lastId += 1;
  const id = `dialog-${lastId}`;
  contents.set(id, content);
  return id;
}

export function dialogContent(id: string): DialogContent | undefined {
  return contents.get(id);
}

export function forgetDialog(id: string): void {
  contents.delete(id);
}
