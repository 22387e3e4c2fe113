import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { TopStatusBar } from '../../../core/components/top_status_bar';
import { injector } from '../../../core/injector';
import { useSessionStore } from '../../../core/session_store';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { closeTop, pushForResult, replace, type AppNavigation } from '../../../navigation/navigation';
import { StyledAppBar } from '../../../settings/widgets/styled_appbar';
import { TemplateRepository, type TemplateRecord } from '../repository/template_repository';
import { templateCardValues } from '../template_rules';
import { TemplateCard } from '../widgets/template_card';
import { TEMPLATE_SAVED } from './add_template';
import { NTemplatePageState } from './template_lists';

export const NO_TEMPLATES_TEXT = 'No Template Found';

/**
 * Replaces the templates list with the backend's. The list is written even
 * when the page has closed meanwhile, but not after a logout.
 */
export async function loadTemplates(): Promise<void> {
  const load = NTemplatePageState.startLoad();
  load.set(await injector.get(TemplateRepository).getTemplates());
}

/** The templates list as cards, with their lengths; delete after a confirmation, add on a page of its own. */
export function NTemplatePage() {
  const nav: AppNavigation = useNavigation();
  const insets = useSafeAreaInsets();
  const data = useSessionStore(NTemplatePageState);

  useEffect(() => {
    void loadTemplates();
  }, []);

  async function deleteTemplate(record: TemplateRecord) {
    AppDialogs.showLoadingDialog(nav, 'Deleting template...');
    let outcome;
    try {
      outcome = await injector.get(TemplateRepository).deleteTemplate(record.templateID);
    } finally {
      closeTop(nav);
    }
    // Anything but "Success" leaves the confirmation open; a refusal says why above it.
    if (outcome.kind === 'refusal') void AppDialogs.showRefusal(nav, outcome.message);
    if (outcome.kind !== 'answer' || outcome.value !== 'Success') return;
    closeTop(nav);
    // A page of its own loads the list again.
    replace(nav, 'NTemplatePage');
  }

  function confirmDelete(record: TemplateRecord) {
    void AppDialogs.showAlert(nav, 'Delete template ?', {
      newAlert: true,
      type: 'warning',
      subtitle: 'Delete',
      buttons: [alertButton('Delete', () => void deleteTemplate(record), AppColors.red)],
    });
  }

  async function addTemplate() {
    const result = await pushForResult<string>(nav, 'AddTemplate');
    if (result === TEMPLATE_SAVED) replace(nav, 'NTemplatePage');
  }

  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TopStatusBar background={AppColors.white} />
      <StyledAppBar />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 96 + insets.bottom }]}>
        <Text style={styles.heading} accessibilityRole="header">
          Templates
        </Text>
        {data.length === 0 ? (
          <Text style={styles.empty}>{NO_TEMPLATES_TEXT}</Text>
        ) : (
          data.map((record, i) => (
            <TemplateCard
              key={`${record.templateID}-${i}`}
              {...templateCardValues(record.message, i, data.length)}
              onDelete={() => confirmDelete(record)}
            />
          ))
        )}
      </ScrollView>
      <FAB
        icon="plus"
        color={AppColors.white}
        accessibilityLabel="Add template"
        onPress={() => void addTemplate()}
        style={[styles.fab, { bottom: Spacing.l + insets.bottom }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
  content: { paddingTop: Spacing.s },
  heading: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.headline,
    textAlign: 'center',
    marginBottom: Spacing.m,
  },
  empty: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.label,
    textAlign: 'center',
    marginTop: 120,
  },
  fab: {
    position: 'absolute',
    right: Spacing.l,
    backgroundColor: AppColors.deepPurple,
    borderRadius: 28,
  },
});
