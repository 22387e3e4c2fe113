/*
 * Drives the templates page through a real navigation stack against a fake messages backend, and
 * checks what is on screen, which routes are open and which request bodies were sent. The cases
 * cover showing the list, deleting behind a confirmation, and adding on a second page. Several
 * tests hold the backend's replies to look at the state in between, then release them. The page's
 * list lives in a store outside the component, so it has to be reset before a test starts.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RemoteAuthRepository } from '../../../authentication/repository/remote_auth_repository';
import { injector } from '../../../core/injector';
import { navigationRef } from '../../../navigation/navigation';
import { installMessagesBackend, type FakeTemplate } from '../../../../test/fake_messages_backend';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { freshServices } from '../../../../test/services';
import { AddTemplate } from './add_template';
import { NTemplatePage } from './ntemplate_page';
import { NTemplatePageState } from './template_lists';

/**
 * A page beneath the templates page, so that going back has somewhere to land and the stack can be
 * compared.
 */
function Hub() {
  return <Text>Hub</Text>;
}

/**
 * A function, so that a test gets an array of its own. The second text is exactly 200 characters,
 * which the length check below relies on.
 */
const templates = (): FakeTemplate[] => [
  { templateID: 11, message: 'Hello {NAME}, our shop opens at 9.' },
  { templateID: 12, message: 'b'.repeat(200) },
  { templateID: 13, message: 'Last one' },
];

async function showTemplates() {
  await renderWithNavigation({ Hub, NTemplatePage, AddTemplate }, 'Hub');
  // Pushed rather than used as the first route, so that a later goBack unmounts the page and a
  // second push mounts it anew.
  await act(async () => navigationRef.dispatch(StackActions.push('NTemplatePage')));
}

/** `underDialog`: the page beneath an open dialog is hidden from screen readers, and so from the default queries. */
function cardTitles(underDialog = false) {
  // Untrimmed, so that the trailing blank of each title is compared too.
  return screen
    .queryAllByText(/^Template \d+/, {
      normalizer: getDefaultNormalizer({ trim: false }),
      includeHiddenElements: underDialog,
    })
    .map((t) => t.props.children);
}

beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
  // The store outlives a rendered page, so a list left by one test would otherwise show at once in
  // the next.
  NTemplatePageState.reset();
});

describe('the list', () => {
  test('cards count down from n to 1, each title with its trailing blank, each with its length in letters', async () => {
    const backend = installMessagesBackend(templates());
    await showTemplates();

    // The title is the count minus the index: of three cards the first has index 0 and reads 3,
    // the last has index 2 and reads 1.
    await waitFor(() => expect(cardTitles()).toEqual(['Template 3 ', 'Template 2 ', 'Template 1 ']));
    expect(screen.getByText('Hello {NAME}, our shop opens at 9.')).toBeOnTheScreen();
    expect(screen.getAllByText(/ letters$/).map((t) => t.props.children)).toEqual(['34 letters', '200 letters', '8 letters']);
    // A single body here also shows that mounting starts one load, not two.
    expect(backend.bodies('template_list')).toEqual([{ template_list: '1' }]);
    expect(backend.fake.last.headers.authorization).toBe('Bearer tok-1');
  });

  test.each([
    ['no templates', null],
    ['no connection', { networkError: 'Network request failed' }],
    ['an HTML error page', { status: 500, text: '<html>Internal error</html>' }],
  ] as const)('%s shows "No Template Found" and no message', async (_case, failure) => {
    // For a failure the backend does hold three templates, so an empty page can come from the
    // failed call alone.
    const backend = installMessagesBackend(failure ? templates() : []);
    if (failure) backend.once('template_list', failure);
    await showTemplates();

    expect(await screen.findByText('No Template Found')).toBeOnTheScreen();
    // Dialogs and alerts are routes of their own here, so an unchanged stack shows that nothing
    // was told to the user.
    expect(routeNames()).toEqual(['Hub', 'NTemplatePage']);
  });

  test('a page opened again shows the last list at once, and its own load then replaces it', async () => {
    const backend = installMessagesBackend(templates());
    await showTemplates();
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    await act(async () => navigationRef.goBack());

    backend.templates = [{ templateID: 20, message: 'Only this' }];
    // With the reply held back, the three old titles can only come from the store, which kept them
    // after the page was closed.
    const release = backend.hold();
    await act(async () => navigationRef.dispatch(StackActions.push('NTemplatePage')));
    expect(cardTitles()).toEqual(['Template 3 ', 'Template 2 ', 'Template 1 ']);
    await act(async () => release());
    await waitFor(() => expect(cardTitles()).toEqual(['Template 1 ']));
    expect(screen.getByText('Only this')).toBeOnTheScreen();
  });

  test('a load that ends after the page closed still fills the list; one that ends after logout does not', async () => {
    const backend = installMessagesBackend(templates());
    let release = backend.hold();
    await showTemplates();
    await act(async () => navigationRef.goBack());
    await act(async () => release());
    // Read from the store, since the page that started the load is gone from the screen.
    await waitFor(() => expect(NTemplatePageState.get()).toHaveLength(3));

    release = backend.hold();
    await act(async () => navigationRef.dispatch(StackActions.push('NTemplatePage')));
    // Logging out empties the store while the second load is still waiting. That load began before
    // the logout, so its three templates must not be written when they arrive.
    await act(async () => injector.get(RemoteAuthRepository).logout());
    expect(NTemplatePageState.get()).toEqual([]);
    await act(async () => release());
    await waitFor(() => expect(backend.bodies('template_list')).toHaveLength(2));
    // Lets pending work finish first. Without it a late write could land after the check below and
    // go unnoticed.
    await act(async () => {});
    expect(NTemplatePageState.get()).toEqual([]);
    expect(screen.getByText('No Template Found')).toBeOnTheScreen();
  });
});

describe('deleting a template', () => {
  async function openConfirmation(title: string) {
    await fireEvent.press(await screen.findByRole('button', { name: `Delete ${title}` }));
    expect(await screen.findByText('Delete template ?')).toBeOnTheScreen();
  }

  test('"Delete" deletes behind "Deleting template...", closes the alert and shows a fresh page with the list reloaded', async () => {
    const backend = installMessagesBackend(templates());
    await showTemplates();
    await openConfirmation('Template 2');
    // Holding the reply keeps the delete unfinished, so the loading dialog can be seen above the
    // confirmation.
    const release = backend.hold();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Deleting template...')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Hub', 'NTemplatePage', 'CustomEventDialog', 'LoadingDialog']);
    // The route name is the same before and after, so the key is what tells a replaced page from
    // the old one.
    const pageKey = navigationRef.getRootState()?.routes[1]?.key;
    await act(async () => release());

    // Numbers are positions, not identities: once id 12 is gone, id 11 moves from "Template 3" to
    // "Template 2". The title pressed earlier therefore appears again, and the missing text below
    // shows which record went.
    await waitFor(() => expect(cardTitles()).toEqual(['Template 2 ', 'Template 1 ']));
    expect(routeNames()).toEqual(['Hub', 'NTemplatePage']);
    expect(navigationRef.getRootState()?.routes[1]?.key).not.toBe(pageKey);
    expect(screen.queryByText('b'.repeat(200))).not.toBeOnTheScreen();
    // "Template 2" was the card at index 1 of 3, which is id 12. The id travels as text.
    expect(backend.bodies('delete_template')).toEqual([{ delete_template: '1', templateID: '12' }]);
  });

  test('a tap outside the confirmation deletes nothing', async () => {
    const backend = installMessagesBackend(templates());
    await showTemplates();
    await openConfirmation('Template 1');
    await fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    await waitFor(() => expect(routeNames()).toEqual(['Hub', 'NTemplatePage']));
    expect(backend.bodies('delete_template')).toEqual([]);
  });

  // None of these counts as "Success", and none is a refusal with words to show, so the page tells
  // nothing and the user can press "Delete" again.
  test.each([
    ['another answer', { json: { message: 'Template not found' } }],
    ['no connection', { networkError: 'Network request failed' }],
    ['a reply that is not JSON', { text: 'oops' }],
  ] as const)('%s: the loading dialog closes, the confirmation stays and the list is unchanged', async (_case, reply) => {
    const backend = installMessagesBackend(templates());
    await showTemplates();
    await openConfirmation('Template 3');
    backend.once('delete_template', reply);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(routeNames()).toEqual(['Hub', 'NTemplatePage', 'CustomEventDialog']));
    expect(screen.getByText('Delete template ?')).toBeOnTheScreen();
    // The page lies under the open confirmation, so its titles are found only when hidden elements
    // are included.
    expect(cardTitles(true)).toHaveLength(3);
    // The one load is that of the mount; a failed delete must not fetch the list again.
    expect(backend.bodies('template_list')).toHaveLength(1);
  });
});

test('a refusal (4xx) is told above the confirmation; its "CLOSE" leaves the confirmation open', async () => {
  const backend = installMessagesBackend(templates());
  await showTemplates();
  await fireEvent.press(await screen.findByRole('button', { name: 'Delete Template 2' }));
  await screen.findByText('Delete template ?');
  // The 4xx status makes this a refusal, whose text is shown. The same text in a normal reply, as
  // in the table above, stays silent.
  backend.once('delete_template', { status: 422, json: { message: 'Template not found' } });
  await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

  expect(await screen.findByText('Template not found')).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Hub', 'NTemplatePage', 'CustomEventDialog', 'SlideUpAlert']);
  await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
  await waitFor(() => expect(routeNames()).toEqual(['Hub', 'NTemplatePage', 'CustomEventDialog']));
  expect(cardTitles(true)).toHaveLength(3);
});

describe('adding from the templates page', () => {
  test('a save ("done") shows a fresh page with the new template; leaving the add page without saving reloads nothing', async () => {
    const backend = installMessagesBackend(templates());
    await showTemplates();
    // Waits for the first load to finish, so that the request counts below start from a settled 1.
    await waitFor(() => expect(cardTitles()).toHaveLength(3));

    await fireEvent.press(screen.getByRole('button', { name: 'Add template' }));
    expect(await screen.findByText('Add Template')).toBeOnTheScreen();
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Hub', 'NTemplatePage']));
    // Going back gives a result other than the saved one, so the page is not replaced and the
    // count stays at 1.
    expect(backend.bodies('template_list')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Add template' }));
    await fireEvent.changeText(await screen.findByLabelText('Message'), 'Dear {NAME}, thank you.');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Template' }));
    expect(await screen.findByText('Success')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));

    await waitFor(() => expect(cardTitles()).toHaveLength(4));
    expect(screen.getByText('Dear {NAME}, thank you.')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Hub', 'NTemplatePage']);
    // One load from the first mount and one from the page that replaced it after the save.
    expect(backend.bodies('template_list')).toHaveLength(2);
  });
});
