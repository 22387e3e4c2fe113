import { MAX_MESSAGE_CHARS } from '@talvora/protocol';
import { AppColors } from '../../core/theme';
import { textForm } from '../../core/network/reply_readers';

/** What a template card shows, worked out from one record of the list. */
export type TemplateCardValues = {
  title: string;
  text: string;
  color: string;
  lengthText: string;
  /** Length on a scale where the longest message allowed is 100; longer templates go beyond 100. */
  barValue: number;
};

/** The bar's colour by the template's length in characters. */
export function lengthColor(length: number): string {
  if (length < 200) return AppColors.green;
  if (length < 600) return AppColors.amber;
  return AppColors.deepPurple;
}

/** Cards count down: the first of n carries n, the last 1. The trailing blank is part of the title. */
export function templateTitle(index: number, count: number): string {
  return `Template ${count - index} `;
}

export function templateCardValues(message: unknown, index: number, count: number): TemplateCardValues {
  const text = textForm(message);
  const length = text.length;
  return {
    title: templateTitle(index, count),
    text,
    color: lengthColor(length),
    lengthText: String(length),
    barValue: (length * 100) / MAX_MESSAGE_CHARS,
  };
}

/** The share of the bar that is filled, 0 to 1: full from the longest message allowed on. */
export function barFill(barValue: number): number {
  return Math.min(100, Math.max(0, barValue)) / 100;
}
