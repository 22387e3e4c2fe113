/*
 * Runs the quick send and international pages from the filled form to the request and back, with a
 * fake network behind them. The shared block puts both pages through the same replies and judges
 * them by the texts on the screen, the stack of routes and the fields left in the form. The tests
 * after it look at what differs between the pages: the request bodies and quick send's recipient
 * limit. In each test the reply must be set up before a button is pressed, since the press starts
 * the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NO_CONNECTION, SEND_MAY_HAVE_GONE } from '../../../../test/failure_texts';
import { Text } from 'react-native';
import { installFakeHttp, bodyOf, type FakeHttp, type FakeReply } from '../../../../test/fake_http';
import { holdReplies } from '../../../../test/hold_replies';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { freshServices } from '../../../../test/services';
import { navigationRef } from '../../../navigation/navigation';
import { InternationalSms } from '../../international/pages/international_sms';
import { Quicksend } from './quicksend';

function Hub() {
  return <Text>Messaging hub</Text>;
}
function Homepage() {
  return <Text>Fresh home shell</Text>;
}

/**
 * These names serve both as route names and as keys of `forms`, so the three have to change
 * together.
 */
type Page = 'Quicksend' | 'InternationalSms';
let http: FakeHttp;

// A new fake network for each test lets the tests count `http.requests` from zero.
beforeEach(async () => {
  await freshServices({ token: 'tok-3' });
  http = installFakeHttp();
});

async function open(page: Page) {
  await renderWithNavigation({ Hub, Quicksend, InternationalSms, Homepage }, 'Hub');
  // Pushed over Hub rather than opened first, so a page that closes by mistake shows up as a
  // shorter stack: ['Hub'] instead of ['Hub', page].
  await act(async () => navigationRef.dispatch({ type: 'PUSH', payload: { name: page } }));
  await screen.findByLabelText('Sender ID');
}

/**
 * An exact match keeps "Message" from also finding a longer label that contains the word.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Without a delimiter the form keeps the one it starts with, which splits at commas, as the tests
 * that leave it out rely on.
 */
async function fill(senderID: string, recipients: string, message: string, delimiter?: string) {
  await fireEvent.changeText(field('Sender ID'), senderID);
  await fireEvent.changeText(field("Recipient's Number"), recipients);
  await fireEvent.changeText(field('Message'), message);
  if (delimiter) await fireEvent.press(screen.getByRole('radio', { name: delimiter }));
}

/**
 * The recipients are parted by semicolons, so these texts are valid only once "Semicolon" is
 * chosen, as `openFilled` does. `as const` keeps each entry a tuple of three texts that can be
 * taken apart by position.
 */
const forms = {
  Quicksend: ['Rare Shop', '0241234567;0207654321;0501234567', 'Hello'],
  InternationalSms: ['Rare Shop', '+447911123456;+2348031234567', 'Hello'],
} as const;

async function openFilled(page: Page) {
  await open(page);
  const [senderID, recipients, message] = forms[page];
  await fill(senderID, recipients, message, 'Semicolon');
}

/**
 * Reads the values back from the inputs themselves, so a page that was mounted anew with empty
 * fields fails here even though its route has the same name.
 */
function expectFieldsKept(page: Page) {
  const [senderID, recipients, message] = forms[page];
  expect(field('Sender ID').props.value).toBe(senderID);
  expect(field("Recipient's Number").props.value).toBe(recipients);
  expect(field('Message').props.value).toBe(message);
}

describe.each(['Quicksend', 'InternationalSms'] as const)('%s', (page) => {
  test('a send shows "Sending message..." while it runs, then the outcome; CLOSE starts afresh on the home shell', async () => {
    // The text is only what the fake backend answers and is shown as it came: the international
    // form holds two recipients, yet the same "3" is expected there.
    http.reply({ json: { message: 'Message sent to 3 recipients' } });
    await openFilled(page);
    // The reply is held back until `release` is called; otherwise the loading dialog could be gone
    // before the next two checks see it.
    const release = holdReplies(http);
    await press('Send');
    expect(await screen.findByText('Sending message...')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Hub', page, 'LoadingDialog']);
    await act(async () => release());
    expect(await screen.findByText('Message sent to 3 recipients')).toBeOnTheScreen();
    // The outcome takes the place of the loading dialog instead of lying over it. A success opens
    // CustomEventDialog, while refusals and failures open SlideUpAlert.
    expect(routeNames()).toEqual(['Hub', page, 'CustomEventDialog']);
    await press('CLOSE');
    expect(await screen.findByText('Fresh home shell')).toBeOnTheScreen();
    // The whole stack is replaced: neither Hub nor the sent form is left to go back to.
    expect(routeNames()).toEqual(['Homepage']);
  });

  test('a tap beside the success alert closes it alone, the page keeping its fields', async () => {
    http.reply({ json: { message: 'Sent' } });
    await openFilled(page);
    await press('Send');
    await screen.findByText('Sent');
    await press('Close dialog');
    await waitFor(() => expect(routeNames()).toEqual(['Hub', page]));
    expectFieldsKept(page);
  });

  // In these 4xx replies the backend answered and refused, so its own message is shown word for
  // word and the customer can correct the form and send again.
  test.each<[string, FakeReply, string]>([
    ['an insufficient balance (422)', { status: 422, json: { message: 'Insufficient balance' } }, 'Insufficient balance'],
    ['an invalid sender ID (400)', { status: 400, json: { message: 'Invalid sender ID' } }, 'Invalid sender ID'],
    ['an unknown token (401)', { status: 401, json: { message: 'Please log in again' } }, 'Please log in again'],
  ])('a refusal, %s, is a warning whose CLOSE only closes it; nothing typed is lost', async (_case, reply, text) => {
    http.reply(reply);
    await openFilled(page);
    await press('Send');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Hub', page, 'SlideUpAlert']);
    expect(screen.getByRole('image', { name: 'Warning' })).toBeOnTheScreen();
    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['Hub', page]));
    expectFieldsKept(page);
  });

  // None of these replies tells whether the backend took the message. The JSON 503 belongs here
  // too: although it carries a message, it gets the same text as a lost connection, not the
  // treatment of a 4xx refusal.
  test.each<[string, FakeReply]>([
    ['no connection', { networkError: 'Network request failed' }],
    ['an HTML error page', { status: 500, text: '<html>Internal Server Error</html>' }],
    ['a JSON 503', { status: 503, json: { message: 'Maintenance' } }],
    ['a 200 that is not JSON', { text: '<html>Captive portal</html>' }],
  ])('%s during a send says the message may have gone out; the fields stay', async (_case, reply) => {
    http.reply(reply);
    await openFilled(page);
    await press('Send');
    expect(await screen.findByText(SEND_MAY_HAVE_GONE)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Hub', page, 'SlideUpAlert']);
    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['Hub', page]));
    expectFieldsKept(page);
  });

  test('a send whose reply has no message closes the loading dialog and leaves the page as it was', async () => {
    http.reply({ json: { status: 'ok' } });
    await openFilled(page);
    await press('Send');
    // The stack is ['Hub', page] before the press as well, so the next check could pass before the
    // send had begun; waiting for the request first rules that out.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await waitFor(() => expect(routeNames()).toEqual(['Hub', page]));
    expectFieldsKept(page);
  });

  // The third value is the text expected on the screen, or null when no dialog may remain. A cost
  // is shown only when `message` is a number, so 0.35 gives "0.3500" while the text "0.35" gives
  // nothing. A lost reply gets the plain connection text here, because a cost check sends no
  // message that might have gone out.
  test.each<[string, FakeReply, string | null]>([
    ['0.35 shows four decimals', { json: { message: 0.35 } }, '0.3500'],
    ['2 shows four decimals', { json: { message: 2 } }, '2.0000'],
    ['a cost as text shows nothing', { json: { message: '0.35' } }, null],
    ['an error text shows nothing', { json: { message: 'Invalid recipient number: 024' } }, null],
    ['a refused cost check (422) shows nothing', { status: 422, json: { message: 'Invalid recipient number: 024' } }, null],
    ['no connection says so plainly', { networkError: 'Network request failed' }, NO_CONNECTION],
    ['an HTML error page says so plainly', { status: 500, text: '<html>Internal Server Error</html>' }, NO_CONNECTION],
  ])('Check Cost: %s', async (_case, reply, shown) => {
    http.reply(reply);
    await openFilled(page);
    await press('Check Cost');
    await waitFor(() => expect(http.requests).toHaveLength(1));
    if (shown === null) {
      await waitFor(() => expect(routeNames()).toEqual(['Hub', page]));
    } else {
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      await press('CLOSE');
      await waitFor(() => expect(routeNames()).toEqual(['Hub', page]));
    }
    expectFieldsKept(page);
  });

  test('a reply that comes after the page was closed changes nothing', async () => {
    http.reply({ json: { message: 'Sent' } });
    await openFilled(page);
    const release = holdReplies(http);
    await press('Send');
    // The loading dialog must be on the stack before the pop below, which takes away two routes:
    // the dialog and the page under it.
    await screen.findByText('Sending message...');
    // The loading dialog blocks the page, not the platform's back.
    await act(async () => navigationRef.dispatch({ type: 'POP', payload: { count: 2 } }));
    await waitFor(() => expect(routeNames()).toEqual(['Hub']));
    await act(async () => release());
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // That something does not appear cannot be waited for: a `waitFor` would pass at once. The
    // pause gives a late dialog 50 milliseconds to show itself before the stack is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routeNames()).toEqual(['Hub']);
    expect(screen.queryByText('Sent')).not.toBeOnTheScreen();
  });
});

test('quick send sends each number tidy, split at the chosen delimiter and at line breaks', async () => {
  // Replies are used up in the order of the requests: the text answers the send, the number the
  // cost check.
  http.reply({ json: { message: 'Sent' } }, { json: { message: 0.105 } });
  await open('Quicksend');
  // The blank before the semicolon and those inside the number go, and the final line break adds
  // no empty entry, which leaves two contacts.
  await fill('Rare Shop', '024 123 4567 ;0207654321\n', 'Hello', 'Semicolon');
  await press('Send');
  await screen.findByText('Sent');
  await press('Close dialog');
  await waitFor(() => expect(routeNames()).toEqual(['Hub', 'Quicksend']));
  await press('Check Cost');
  await screen.findByText('0.1050');
  // The two bodies differ in more than their first key: the cost check names the list `recipient`
  // and carries no sender ID. `toEqual` ignores the order of the keys but not that of the numbers.
  expect(http.requests.map(bodyOf)).toEqual([
    { send: '1', quicksend: '1', msg: 'Hello', contacts: ['0241234567', '0207654321'], senderID: 'Rare Shop' },
    { check_cost: '1', quicksend: '1', msg: 'Hello', recipient: ['0241234567', '0207654321'] },
  ]);
});

test('international sends each number tidy: blanks inside and a final line break dropped', async () => {
  http.reply({ json: { message: 'Sent' } }, { json: { message: 0.5 } });
  await open('InternationalSms');
  await fill('Rare Shop', '+44 7911 123456,+2348031234567\n', 'Hello');
  await press('Send');
  await screen.findByText('Sent');
  await press('Close dialog');
  await waitFor(() => expect(routeNames()).toEqual(['Hub', 'InternationalSms']));
  await press('Check Cost');
  await screen.findByText('0.5000');
  // Here, unlike in quick send, both bodies call the list `contacts` and both carry the sender ID.
  expect(http.requests.map(bodyOf)).toEqual([
    { send: '1', int_sms: '1', contacts: ['+447911123456', '+2348031234567'], msg: 'Hello', senderID: 'Rare Shop' },
    { check_cost: '1', int_sms: '1', msg: 'Hello', contacts: ['+447911123456', '+2348031234567'], senderID: 'Rare Shop' },
  ]);
});

test('quick send: 350 recipients are sent; 351 are refused by Send but priced by Check Cost', async () => {
  // Builds n different ten-digit numbers: index 0 gives 0240000000 and index 349 gives 0240000349.
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => `02400${String(i).padStart(5, '0')}`).join(',');
  // Answers by what the body contains instead of by turn, so the refused send in the middle cannot
  // shift the replies. The cost has to be a number, as a text would not be shown.
  http.handle((request) => ({ json: { message: String(request.body).includes('check_cost') ? 12.25 : 'Sent' } }));
  await open('Quicksend');
  await fill('Rare Shop', numbers(350), 'Hello');
  await press('Send');
  await screen.findByText('Sent');
  expect((bodyOf(http.last) as { contacts: string[] }).contacts).toHaveLength(350);
  await press('Close dialog');
  await waitFor(() => expect(routeNames()).toEqual(['Hub', 'Quicksend']));

  await fireEvent.changeText(field("Recipient's Number"), numbers(351));
  await press('Send');
  expect(await screen.findByText('Number of recipients cannot\n  exceed 350 contacts')).toBeOnTheScreen();
  // Still the one request from the first send: the 351 recipients were refused before anything
  // went out.
  expect(http.requests).toHaveLength(1);
  await press('CLOSE');
  await waitFor(() => expect(routeNames()).toEqual(['Hub', 'Quicksend']));
  await press('Check Cost');
  expect(await screen.findByText('12.2500')).toBeOnTheScreen();
  // The full list is priced, not one cut to the limit.
  expect((bodyOf(http.last) as { recipient: string[] }).recipient).toHaveLength(351);
});
