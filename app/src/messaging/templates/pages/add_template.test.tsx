/*
 * Drives the add-template page through a real navigation stack against a fake backend. Each test
 * installs the backend, opens the page from a small opener screen, then types, saves or goes back.
 * Outcomes are read from the screen, from the route names on the stack, from the request bodies
 * the backend received, and from the promise the page settles when it closes. That promise sits in
 * a variable shared by the tests, so it is meaningful only after the opener has been pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';
import { pushForResult, type AppNavigation } from '../../../navigation/navigation';
import { installMessagesBackend } from '../../../../test/fake_messages_backend';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { freshServices } from '../../../../test/services';
import { SPECIAL_CHARACTERS } from '../../quicksend/widgets/special_characters_line';
import { AddTemplate } from './add_template';

/**
 * Set by the opener's press and replaced at the next one; a test awaits it only after doing
 * something that closes the page.
 */
let result: Promise<unknown>;

function Opener() {
  const nav: AppNavigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // Not returned: the test's press would wait for the page to close.
        result = pushForResult(nav, 'AddTemplate');
      }}
    >
      <Text>Open</Text>
    </Pressable>
  );
}

/**
 * Waits for the page's title, so the caller can query the form at once. The press on "Open" also
 * fills `result`.
 */
async function openAddTemplate() {
  await renderWithNavigation({ Opener, AddTemplate }, 'Opener');
  await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await screen.findByText('Add Template');
}

/**
 * A function rather than a stored element, so that each use finds the box as currently rendered,
 * with its latest `value`.
 */
const message = () => screen.getByLabelText('Message');

beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
});

// The counter gives 160 characters to the first part and 157 to each further one: 160 + 157 = 317
// still fits two parts, and 318 starts the third. Four parts end at 160 + 3 × 157 = 631, so 632 is
// the first length to reach five. The closing 0 checks that an emptied box returns to no parts.
test('the count box follows the text by SMS parts', async () => {
  installMessagesBackend();
  await openAddTemplate();
  expect(screen.getByText('0/5')).toBeOnTheScreen();
  for (const [length, shown] of [
    [160, '1/5'],
    [161, '2/5'],
    [317, '2/5'],
    [318, '3/5'],
    [632, '5/5'],
    [0, '0/5'],
  ] as const) {
    await fireEvent.changeText(message(), 'x'.repeat(length));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(`${length}/800`)).toBeOnTheScreen();
  }
  expect(screen.getByLabelText('0/5').props.accessibilityHint).toBe('This shows the number of messages');
});

test('a character outside the GSM alphabet brings the special-characters line under the box', async () => {
  installMessagesBackend();
  await openAddTemplate();
  expect(screen.queryByText(SPECIAL_CHARACTERS)).not.toBeOnTheScreen();
  // The curly apostrophe alone brings the line: the second text differs only in its straight one,
  // and its braces belong to the GSM extension table.
  await fireEvent.changeText(message(), 'Hello {NAME}, it’s ready');
  expect(screen.getByText(SPECIAL_CHARACTERS)).toBeOnTheScreen();
  await fireEvent.changeText(message(), "Hello {NAME}, it's ready");
  expect(screen.queryByText(SPECIAL_CHARACTERS)).not.toBeOnTheScreen();
});

test('the grey line tells the parts charged where the counter differs', async () => {
  installMessagesBackend();
  await openAddTemplate();
  // 307 characters: the counter allows 317 in two parts, but joined GSM parts carry 153 each, so
  // two hold 306 and the network needs a third. At 300 both count two, and the line goes.
  await fireEvent.changeText(message(), `${'x'.repeat(306)}.`);
  expect(screen.getByText('2/5')).toBeOnTheScreen();
  expect(screen.getByText('Sent and charged as 3 parts')).toBeOnTheScreen();
  await fireEvent.changeText(message(), 'x'.repeat(300));
  expect(screen.queryByText(/^Sent and charged as/)).not.toBeOnTheScreen();
});

test('"Save Template" with an empty text shows "Enter a message" and sends nothing', async () => {
  const backend = installMessagesBackend();
  await openAddTemplate();
  await fireEvent.press(screen.getByRole('button', { name: 'Save Template' }));
  expect(await screen.findByText('Enter a message')).toBeOnTheScreen();
  expect(backend.bodies('add_template')).toEqual([]);
  // An unchanged stack shows that no loading dialog or alert was left open either.
  expect(routeNames()).toEqual(['Opener', 'AddTemplate']);
});

test('blanks alone are saved as typed behind "Adding template..."; closing the success alert closes the page with "done"', async () => {
  const backend = installMessagesBackend();
  await openAddTemplate();
  await fireEvent.changeText(message(), '   ');
  // Keeps the reply back so that the loading dialog stays up long enough to be seen; the release
  // runs inside `act` so that the updates it causes are applied.
  const release = backend.hold();
  await fireEvent.press(screen.getByRole('button', { name: 'Save Template' }));
  expect(await screen.findByText('Adding template...')).toBeOnTheScreen();
  await act(async () => release());

  expect(await screen.findByText('Success')).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Opener', 'AddTemplate', 'CustomEventDialog']);
  // The blanks must arrive untrimmed: only the empty text counts as missing.
  expect(backend.bodies('add_template')).toEqual([{ add_template: '1', template: '   ' }]);
  await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));

  await expect(result).resolves.toBe('done');
  expect(routeNames()).toEqual(['Opener']);
});

test('a tap beside the success alert closes the page with "done" too', async () => {
  installMessagesBackend();
  await openAddTemplate();
  await fireEvent.changeText(message(), 'Hi {NAME}');
  await fireEvent.press(screen.getByRole('button', { name: 'Save Template' }));
  await screen.findByText('Success');
  await fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
  await expect(result).resolves.toBe('done');
});

const PLAIN_FAILURE = 'Could not reach the server. Check your connection and try again.';

// The first case is a readable answer other than "Success", so its own words become the title. The
// other three give no readable message and share one text. The first column only names the case.
test.each([
  ['another answer', { json: { message: 'Template already exists' } }, 'Template already exists'],
  ['no connection', { networkError: 'Network request failed' }, PLAIN_FAILURE],
  ['an HTML error page', { status: 500, text: '<html>Internal error</html>' }, PLAIN_FAILURE],
  ['a reply that is not JSON', { text: 'Service unavailable' }, PLAIN_FAILURE],
] as const)(
  '%s: an info alert titled with the answer or the plain failure text; its "CLOSE" keeps the page and the text',
  async (_case, reply, title) => {
    const backend = installMessagesBackend();
    backend.once('add_template', reply);
    await openAddTemplate();
    await fireEvent.changeText(message(), 'Hi {NAME}');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Template' }));

    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Information' })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Opener', 'AddTemplate', 'SlideUpAlert']);
    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    // The alert may leave the stack some time after the press, hence the wait.
    await waitFor(() => expect(routeNames()).toEqual(['Opener', 'AddTemplate']));
    expect(message().props.value).toBe('Hi {NAME}');
  },
);

test('a refusal (4xx) shows the backend\'s words as a warning whose "CLOSE" only closes it', async () => {
  const backend = installMessagesBackend();
  // The refusal is queued by hand; the short text typed below has no part in causing it.
  backend.once('add_template', { status: 422, json: { message: 'The message is longer than 2000 characters' } });
  await openAddTemplate();
  await fireEvent.changeText(message(), 'Hi {NAME}');
  await fireEvent.press(screen.getByRole('button', { name: 'Save Template' }));

  expect(await screen.findByText('The message is longer than 2000 characters')).toBeOnTheScreen();
  expect(screen.getByRole('image', { name: 'Warning' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
  await waitFor(() => expect(routeNames()).toEqual(['Opener', 'AddTemplate']));
  // The typed text must survive a refusal, so that the user can correct it and save again.
  expect(message().props.value).toBe('Hi {NAME}');
});

test('back closes the page with no result', async () => {
  installMessagesBackend();
  await openAddTemplate();
  await fireEvent.press(screen.getByLabelText('Back'));
  // Leaving without saving gives `undefined`, which the opener can tell from the "done" of a saved
  // template.
  await expect(result).resolves.toBeUndefined();
});
