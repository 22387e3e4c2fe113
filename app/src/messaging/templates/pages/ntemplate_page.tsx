/*
 * Shows the stored templates and lets the user delete or add one. Mounting loads the list into
 * NTemplatePageState, which the page renders from, so an earlier list stays visible meanwhile.
 * After a successful delete or save the page does not edit the list itself: it replaces its own
 * route, and the new mount fetches again. A delete goes through confirmDelete first, and
 * addTemplate waits for the result of the pushed page.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { TopStatusBar } from '../../../core/components/top_status_bar';
import { useSessionStore } from '../../../core/session_store';
import { AppColors, Spacing } from '../../../core/theme';
import { closeTop, pushForResult, replace, type AppNavigation } from '../../../navigation/navigation';
import { PageHeading } from '../../../settings/widgets/page_heading';
import { StyledAppBar } from '../../../settings/widgets/styled_appbar';
import type { TemplateRecord } from '../repository/template_repository';
import { TemplateList } from '../widgets/template_list';
import { TEMPLATE_SAVED } from './add_template';
import { deleteTemplateBehindDialog, loadTemplateList, NTemplatePageState } from './template_lists';

/** Fetches the templates page's list. */
export function loadTemplates(): Promise<void> {
  return loadTemplateList(NTemplatePageState);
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
    // Anything but "Success" leaves the confirmation open.
    if (!(await deleteTemplateBehindDialog(nav, record))) return;
    // The confirmation is still open above this page when the answer arrives, so it is closed
    // before the page itself is swapped.
    closeTop(nav);
    // A page of its own loads the list again.
    replace(nav, 'NTemplatePage');
  }

  // The button keeps hold of the record it was opened for. Leaving the alert without pressing it
  // sends nothing.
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
    // Leaving the add page without saving gives another result, so the list is kept and no request
    // is made.
    if (result === TEMPLATE_SAVED) replace(nav, 'NTemplatePage');
  }

  // The add button floats over the list, so the content gets extra room at its end to let the last
  // card scroll clear. With a bottom inset of 34 that padding is 96 + 34 = 130.
  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TopStatusBar background={AppColors.white} />
      <StyledAppBar />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 96 + insets.bottom }]}>
        <PageHeading>Templates</PageHeading>
        <TemplateList templates={data} onDelete={confirmDelete} />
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
  fab: {
    position: 'absolute',
    right: Spacing.l,
    backgroundColor: AppColors.deepPurple,
    borderRadius: 28,
  },
});
