import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { injector } from '../../../core/injector';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { pushForResult, replace, rootNavigation, type AppNavigation } from '../../../navigation/navigation';
import { StyledAppBar } from '../../../settings/widgets/styled_appbar';
import { useSessionList } from '../../session_list_store';
import { TemplateRepository, type TemplateRecord } from '../repository/template_repository';
import { templateCardValues } from '../template_rules';
import { TemplateCard } from '../widgets/template_card';
import { NTemplatePageState } from './template_lists';

export const NO_TEMPLATES_TEXT = 'No Template Found';

/**
 * Replaces the templates list with the backend's. The list is written even
 * when the page has closed meanwhile, but not after a logout.
 */
export async function loadTemplates(): Promise<void> {
  const session = NTemplatePageState.session();
  const data = await injector.get(TemplateRepository).getTemplates();
  if (session === NTemplatePageState.session()) NTemplatePageState.update({ data });
}

/** The templates list as cards, with their lengths; delete after a confirmation, add on a page of its own. */
export function NTemplatePage() {
  const nav: AppNavigation = useNavigation();
  const { data } = useSessionList(NTemplatePageState);

  useEffect(() => {
    void loadTemplates();
  }, []);

  const closeTop = () => rootNavigation(nav).dispatch(StackActions.pop());

  async function deleteTemplate(record: TemplateRecord) {
    AppDialogs.showLoadingDialog(nav, 'Deleting template...');
    let result: unknown;
    try {
      result = await injector.get(TemplateRepository).deleteTemplate(record.templateID);
    } finally {
      closeTop();
    }
    if (result !== 'Success') return;
    closeTop();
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
    if (result === 'done') replace(nav, 'NTemplatePage');
  }

  return (
    <View style={styles.page}>
      <StyledAppBar />
      <ScrollView contentContainerStyle={styles.content}>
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
        style={styles.fab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
  content: { paddingTop: Spacing.s, paddingBottom: 96 },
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
    bottom: Spacing.l,
    backgroundColor: AppColors.deepPurple,
    borderRadius: 28,
  },
});
