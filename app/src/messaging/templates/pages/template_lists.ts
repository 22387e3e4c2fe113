import { sessionListStore } from '../../session_list_store';
import type { TemplateRecord } from '../repository/template_repository';

/** The templates page's list: a page opened again shows it until its own load ends. */
export const NTemplatePageState = sessionListStore<{ data: TemplateRecord[] }>({ data: [] });

/** The template picker's list, loaded and kept apart from the templates page's. */
export const CampaignTemplateState = sessionListStore<{ data: TemplateRecord[] }>({ data: [] });
