/*
 * Offers the templates as a picker: a tap on a card closes the page and hands that record back as
 * its result. Mounting starts a load that writes to CampaignTemplateState, and the page renders
 * from that store, so the previous list shows until the new one arrives. A delete that the backend
 * confirms runs the same load again while the page stays open.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TopStatusBar } from '../../../core/components/top_status_bar';
import { useSessionStore } from '../../../core/session_store';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { popWithResult, type AppNavigation } from '../../../navigation/navigation';
import { WebBackButton } from '../../widgets/web_back_button';
import type { TemplateRecord } from '../repository/template_repository';
import { TemplateList } from '../widgets/template_list';
import { CampaignTemplateState, deleteTemplateBehindDialog, loadTemplateList } from './template_lists';

/** Fetches the picker's own list, apart from the templates page's. */
export function loadPickerTemplates(): Promise<void> {
  return loadTemplateList(CampaignTemplateState);
}

/** Chooses the template of a campaign: a tap closes the page with that record. */
export function CampaignTemplate() {
  const nav: AppNavigation = useNavigation();
  const data = useSessionStore(CampaignTemplateState);

  // Runs once per mount. The load is not tied to the page, so closing early still leaves its
  // result in the store for the next opening.
  useEffect(() => {
    void loadPickerTemplates();
  }, []);

  async function deleteTemplate(record: TemplateRecord) {
    // The delete helper does not touch the store, so without this load the deleted card would stay
    // on screen.
    if (await deleteTemplateBehindDialog(nav, record)) await loadPickerTemplates();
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
        <TemplateList templates={data} onDelete={(record) => void deleteTemplate(record)} onChoose={(record) => popWithResult(nav, record)} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
  content: { paddingTop: Spacing.l, paddingBottom: Spacing.xxl },
  headingRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.l, marginBottom: Spacing.m },
  heading: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.headline },
});
