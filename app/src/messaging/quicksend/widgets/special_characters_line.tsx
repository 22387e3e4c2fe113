import { isGsmText, networkParts, type NamedParts } from '@talvora/protocol';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AppColors, font, TextSizes } from '../../../core/theme';
import { Validator } from '../../../core/utils/validator';

export const SPECIAL_CHARACTERS = 'Contains special characters (such as “ ” or emoji): 70 characters per part, 67 each when longer';

/** What the network will carry, when the counter's steps (160, then 157, at most 5) say otherwise. */
export function chargedPartsText(parts: number, withNames = false): string {
  const unit = parts === 1 ? 'part' : 'parts';
  return withNames ? `Sent and charged as up to ${parts} ${unit} with the names of this group` : `Sent and charged as ${parts} ${unit}`;
}

type LinesProps = { special: boolean; parts: number; counted: number; withNames?: boolean };

/** The grey lines under a message: its alphabet when that shortens the parts, and the parts charged when the counter differs. */
export const MessageLines = memo(function MessageLines({ special, parts, counted, withNames = false }: LinesProps) {
  return (
    <>
      {special ? <Text style={styles.line}>{SPECIAL_CHARACTERS}</Text> : null}
      {parts !== counted ? <Text style={styles.line}>{chargedPartsText(parts, withNames)}</Text> : null}
    </>
  );
});

/** Under a message box with a part counter: the same text, as the network carries and prices it. */
export function SpecialCharactersLine({ text }: { text: string }) {
  return <MessageLines special={!isGsmText(text)} parts={networkParts(text)} counted={Validator.checkSMS(text)} />;
}

/** Under a template sent to a group: every message as filled with the group's names. */
export function NamedMessageLines({ template, named }: { template: string; named: NamedParts | null }) {
  if (template === '') return null;
  if (named === null) return <SpecialCharactersLine text={template} />;
  return <MessageLines special={named.special} parts={named.mostParts} counted={Validator.checkSMS(template)} withNames />;
}

const styles = StyleSheet.create({
  line: { ...font(), color: AppColors.grey600, fontSize: TextSizes.small },
});
