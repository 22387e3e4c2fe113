import { isGsmText, networkParts } from './sms_parts.ts';

const NAME = '{NAME}';

export function hasNamePlaceholder(template: string): boolean {
  return template.includes(NAME);
}

/**
 * The message for one contact. A contact without a name must not be greeted
 * with a gap ("Hello , ..."): the placeholder goes with the blank before it,
 * or at the start of a line with the comma and blanks after it.
 */
export function fillTemplate(template: string, name: string): string {
  if (name !== '') return template.split(NAME).join(name);
  return template.replace(/(^|\n)[ \t]*\{NAME\}[,;:]?[ \t]*/g, '$1').replace(/[ \t]*\{NAME\}/g, '');
}

/** The most network parts a template takes once filled with each of the names, and whether any such message leaves GSM-7. */
export type NamedParts = { mostParts: number; special: boolean };

export function partsWithNames(template: string, names: readonly string[]): NamedParts {
  if (!hasNamePlaceholder(template) || names.length === 0) return { mostParts: networkParts(template), special: !isGsmText(template) };
  let mostParts = 0;
  let special = false;
  for (const name of new Set(names)) {
    const message = fillTemplate(template, name);
    mostParts = Math.max(mostParts, networkParts(message));
    special ||= !isGsmText(message);
  }
  return { mostParts, special };
}
