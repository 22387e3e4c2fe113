/*
 * Tests the page on which a template is picked, deleted or left alone, against a fake backend
 * holding three records. An opener page pushes it and exposes the result it closed with. The lists
 * live in stores outside the pages and outlast them, which is why they are reset before each test
 * and why one test follows a list across several openings. Expectations cover the result, the
 * requests sent and the routes on the stack.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RemoteAuthRepository } from '../../../authentication/repository/remote_auth_repository';
import { injector } from '../../../core/injector';
import { navigationRef } from '../../../navigation/navigation';
import { installMessagesBackend, type FakeTemplate } from '../../../../test/fake_messages_backend';
import { makeOpener } from '../../../../test/opener';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { freshServices } from '../../../../test/services';
import { CampaignTemplate } from './campaign_template';
import { NTemplatePage } from './ntemplate_page';
import { CampaignTemplateState, NTemplatePageState } from './template_lists';

/**
 * Cards are numbered from the end: with three records, 11 is "Template 3", 12 is "Template 2" and
 * 13 is "Template 1". A function, so each test gets its own array and records.
 */
const templates = (): FakeTemplate[] => [
  { templateID: 11, message: 'First text' },
  { templateID: 12, message: 'Second text' },
  { templateID: 13, message: 'Third text' },
];

/**
 * Rebuilt by `render`, so `lastResult` speaks of the current test's opener.
 */
let opener: ReturnType<typeof makeOpener>;

async function render() {
  opener = makeOpener(['CampaignTemplate', 'NTemplatePage']);
  await renderWithNavigation({ Opener: opener.Opener, CampaignTemplate, NTemplatePage }, 'Opener');
}

async function openPicker() {
  await fireEvent.press(screen.getByRole('button', { name: 'Open CampaignTemplate' }));
}

/**
 * The start anchor keeps "Delete Template 3" out, and the colon keeps "Template 1" from matching
 * "Template 10". Being a `find` query, it also waits for the list to load.
 */
const card = (title: string) => screen.findByRole('button', { name: new RegExp(`^${title}: `) });

beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
  // The stores belong to the module, so without these resets one test's list would show in the
  // next.
  CampaignTemplateState.reset();
  NTemplatePageState.reset();
});

test('choosing the second of three cards closes the picker with that whole record', async () => {
  const backend = installMessagesBackend(templates());
  await render();
  await openPicker();
  expect(await screen.findByText('Templates')).toBeOnTheScreen();

  await fireEvent.press(await card('Template 2'));
  await expect(opener.lastResult()).resolves.toEqual({ templateID: 12, message: 'Second text' });
  expect(routeNames()).toEqual(['Opener']);
  // One request for the whole visit: choosing a card does not load the list again.
  expect(backend.bodies('template_list')).toEqual([{ template_list: '1' }]);
});

test('leaving by back gives nothing', async () => {
  installMessagesBackend(templates());
  await render();
  await openPicker();
  // Waits for the loaded list, so leaving is tested with cards on offer and not in the middle of a
  // load.
  await card('Template 3');
  await act(async () => navigationRef.dispatch(StackActions.pop()));
  await expect(opener.lastResult()).resolves.toBeUndefined();
});

test('the delete icon deletes at once behind "Deleting template...", reloads, and the picker still chooses', async () => {
  const backend = installMessagesBackend(templates());
  await render();
  await openPicker();
  await card('Template 3');

  // Holds the delete's reply, so the loading dialog is still there to be seen. The routes below
  // show that no confirmation page comes first.
  const release = backend.hold();
  await fireEvent.press(screen.getByRole('button', { name: 'Delete Template 3' }));
  expect(await screen.findByText('Deleting template...')).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Opener', 'CampaignTemplate', 'LoadingDialog']);
  await act(async () => release());

  await waitFor(() => expect(screen.queryByText('First text')).not.toBeOnTheScreen());
  // The first record carries the highest number, so deleting "Template 3" sends id 11, and sends
  // it as text.
  expect(backend.bodies('delete_template')).toEqual([{ delete_template: '1', templateID: '11' }]);
  expect(routeNames()).toEqual(['Opener', 'CampaignTemplate']);
  // Two records remain and the numbers are given out afresh: 12 is now "Template 2" and 13 is
  // still "Template 1".
  await fireEvent.press(await card('Template 1'));
  await expect(opener.lastResult()).resolves.toEqual({ templateID: 13, message: 'Third text' });
});

test.each([
  ['another answer', { json: { message: 'Template not found' } }],
  ['no connection', { networkError: 'Network request failed' }],
] as const)('a delete with %s closes the loading dialog and keeps the list, with no message', async (_case, reply) => {
  const backend = installMessagesBackend(templates());
  await render();
  await openPicker();
  await card('Template 3');
  // Set after the list has loaded, and for the delete request alone.
  backend.once('delete_template', reply);
  await fireEvent.press(screen.getByRole('button', { name: 'Delete Template 3' }));

  await waitFor(() => expect(routeNames()).toEqual(['Opener', 'CampaignTemplate']));
  expect(screen.getByText('First text')).toBeOnTheScreen();
  // Still the one load from opening: a failed delete does not ask for the list again.
  expect(backend.bodies('template_list')).toHaveLength(1);
});

test('its list is its own: kept for the next picker until that one loads, apart from the templates page, emptied at logout', async () => {
  const backend = installMessagesBackend(templates());
  await render();
  await openPicker();
  await card('Template 3');
  await act(async () => navigationRef.dispatch(StackActions.pop()));

  // The templates page loads a list of its own and leaves the picker's alone.
  backend.templates = [{ templateID: 20, message: 'Newer' }];
  await fireEvent.press(screen.getByRole('button', { name: 'Open NTemplatePage' }));
  await screen.findByText('Newer');
  // Read from the store directly, as the picker is closed at this point.
  expect(CampaignTemplateState.get().map((t) => t.message)).toEqual(['First text', 'Second text', 'Third text']);
  await act(async () => navigationRef.dispatch(StackActions.pop()));

  // A picker opened again shows the previous list until its own load ends.
  const release = backend.hold();
  await openPicker();
  expect(await card('Template 3')).toBeOnTheScreen();
  await act(async () => release());
  expect(await card('Template 1')).toBeOnTheScreen();
  expect(screen.getByText('Newer')).toBeOnTheScreen();
  await act(async () => navigationRef.dispatch(StackActions.pop()));

  // Logout itself must empty both stores; the test does not call their `reset` here.
  await act(async () => injector.get(RemoteAuthRepository).logout());
  expect(CampaignTemplateState.get()).toEqual([]);
  expect(NTemplatePageState.get()).toEqual([]);
});

test('a failed load shows "No Template Found"', async () => {
  const backend = installMessagesBackend(templates());
  // Queued before the page opens, because opening it starts the load.
  backend.once('template_list', { status: 500, text: '<html>Internal error</html>' });
  await render();
  await openPicker();
  expect(await screen.findByText('No Template Found')).toBeOnTheScreen();
});
