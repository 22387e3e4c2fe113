import { StyleSheet, Text } from 'react-native';
import { AppColors, font, TextSizes } from '../../../core/theme';
import type { TemplateRecord } from '../repository/template_repository';
import { templateCardValues } from '../template_rules';
import { TemplateCard } from './template_card';

export const NO_TEMPLATES_TEXT = 'No Template Found';

type Props = {
  templates: TemplateRecord[];
  onDelete: (record: TemplateRecord) => void;
  /** Makes each card a tap target (the template picker). */
  onChoose?: (record: TemplateRecord) => void;
};

/** One card a template, numbered from the count down to 1, or the empty text. */
export function TemplateList({ templates, onDelete, onChoose }: Props) {
  if (templates.length === 0) return <Text style={styles.empty}>{NO_TEMPLATES_TEXT}</Text>;
  return templates.map((record, i) => (
    <TemplateCard
      key={`${record.templateID}-${i}`}
      {...templateCardValues(record.message, i, templates.length)}
      onDelete={() => onDelete(record)}
      onPress={onChoose ? () => onChoose(record) : undefined}
    />
  ));
}

const styles = StyleSheet.create({
  empty: {
    ...font('regular'),
    color: AppColors.grey700,
    fontSize: TextSizes.label,
    textAlign: 'center',
    marginTop: 120,
  },
});
