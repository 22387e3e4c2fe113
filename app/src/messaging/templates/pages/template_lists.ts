import { createSessionStore } from '../../../core/session_store';
import type { TemplateRecord } from '../repository/template_repository';

/** The templates page's list: a page opened again shows it until its own load ends. */
export const NTemplatePageState = createSessionStore<TemplateRecord[]>([]);

/** The template picker's list, loaded and kept apart from the templates page's. */
export const CampaignTemplateState = createSessionStore<TemplateRecord[]>([]);
