import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { installGroupsBackend } from './fake_groups_backend';
import { renderWithNavigation } from './render_with_navigation';
import { resultOpener } from './result_opener';

/**
 * Opens one of the three add-contacts pages for the empty group "Staff" (7)
 * the way the group details do, waiting for its result; gives the groups
 * backend and what the opening resolved with.
 */
export async function openAddContactsPage(route: 'AddContactsTyped' | 'AddContactsFile' | 'AddContactsPhone', page: ComponentType<never>) {
  const backend = installGroupsBackend([{ groupID: 7, groupName: 'Staff', contacts: [] }]);
  const { Opener, results } = resultOpener(route, { groupName: 'Staff', groupID: '7' });
  await renderWithNavigation({ Opener, [route]: page }, 'Opener');
  await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await screen.findByText('Add Contacts');
  return { backend, results };
}
