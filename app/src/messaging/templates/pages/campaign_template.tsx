import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppDialogs } from '../../../core/components/dialogs';
import { TopStatusBar } from '../../../core/components/top_status_bar';
import { injector } from '../../../core/injector';
import { useSessionStore } from '../../../core/session_store';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { closeTop, popWithResult, type AppNavigation } from '../../../navigation/navigation';
import { WebBackButton } from '../../widgets/web_back_button';
import { TemplateRepository, type TemplateRecord } from '../repository/template_repository';
import { templateCardValues } from '../template_rules';
import { TemplateCard } from '../widgets/template_card';
import { NO_TEMPLATES_TEXT } from './ntemplate_page';
import { CampaignTemplateState } from './template_lists';

/** Replaces the picker's list with the backend's, unless the customer logged out meanwhile. */
export async function loadPickerTemplates(): Promise<void> {
  const load = CampaignTemplateState.startLoad();
  load.set(await injector.get(TemplateRepository).getTemplates());
}

/** Chooses the template of a campaign: a tap closes the page with that record. */
export function CampaignTemplate() {
  const nav: AppNavigation = useNavigation();
  const data = useSessionStore(CampaignTemplateState);

  useEffect(() => {
    void loadPickerTemplates();
  }, []);

  async function deleteTemplate(record: TemplateRecord) {
    AppDialogs.showLoadingDialog(nav, 'Deleting template...');
    let outcome;
    try {
      outcome = await injector.get(TemplateRepository).deleteTemplate(record.templateID);
    } finally {
      closeTop(nav);
    }
    if (outcome.kind === 'refusal') void AppDialogs.showRefusal(nav, outcome.message);
    else if (outcome.kind === 'answer' && outcome.value === 'Success') await loadPickerTemplates();
  }

  return (
    <SafeAreaView style={styles.page}>
      <TopStatusBar background={AppColors.grey100} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.headingRow}>
          <WebBackButton />
          <Text style={styles.heading} accessibilityRole="header">
            Templates
          </Text>
        </View>
        {data.length === 0 ? (
          <Text style={styles.empty}>{NO_TEMPLATES_TEXT}</Text>
        ) : (
          data.map((record, i) => (
            <TemplateCard
              key={`${record.templateID}-${i}`}
              {...templateCardValues(record.message, i, data.length)}
              onPress={() => popWithResult(nav, record)}
              onDelete={() => void deleteTemplate(record)}
            />
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
  content: { paddingTop: Spacing.l, paddingBottom: Spacing.xxl },
  headingRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.l, marginBottom: Spacing.m },
  heading: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.headline },
  empty: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.label,
    textAlign: 'center',
    marginTop: 120,
  },
});
