import { AppDialogs } from '../../../core/components/dialogs';
import { underLoadingDialog } from '../../../core/components/loading';
import { injector } from '../../../core/injector';
import { createSessionStore, type SessionStore } from '../../../core/session_store';
import type { AppNavigation } from '../../../navigation/navigation';
import { TemplateRepository, type TemplateRecord } from '../repository/template_repository';

/** The templates page's list: a page opened again shows it until its own load ends. */
export const NTemplatePageState = createSessionStore<TemplateRecord[]>([]);

/** The template picker's list, loaded and kept apart from the templates page's. */
export const CampaignTemplateState = createSessionStore<TemplateRecord[]>([]);

/**
 * Replaces the list in `store` with the backend's. It is written even when
 * the page has closed meanwhile, but not after a logout.
 */
export async function loadTemplateList(store: SessionStore<TemplateRecord[]>): Promise<void> {
  const load = store.startLoad();
  load.set(await injector.get(TemplateRepository).getTemplates());
}

/**
 * Deletes the template behind "Deleting template..." and tells whether the
 * backend answered "Success". A refusal is told in its own words; anything
 * else says nothing, and the page stays as it is.
 */
export async function deleteTemplateBehindDialog(nav: AppNavigation, record: TemplateRecord): Promise<boolean> {
  const outcome = await underLoadingDialog(nav, 'Deleting template...', () => injector.get(TemplateRepository).deleteTemplate(record.templateID));
  if (outcome.kind === 'refusal') void AppDialogs.showRefusal(nav, outcome.message);
  return outcome.kind === 'answer' && outcome.value === 'Success';
}
