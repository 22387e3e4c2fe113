/*
 * Drives the campaign page inside a working navigator and judges it by three things: the stack of
 * route names, what is on the screen, and the request bodies the fake backend recorded. The setup
 * before each test installs a backend with two templates and two groups; a test that needs other
 * data installs its own before it opens the page. The helpers build on one another, from opening
 * the page to picking a template, a group and a sender ID, and wait for the page to be back on top
 * after a picker. Replies can be held back or replaced once, which lets a test look at the loading
 * dialog or force a failure.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { navigationRef } from '../../../navigation/navigation';
import type { FakeReply } from '../../../../test/fake_http';
import { installMessagesBackend, type FakeMessagesBackend } from '../../../../test/fake_messages_backend';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { freshServices } from '../../../../test/services';
import { CampaignGroups } from '../../groups/pages/campaign_groups';
import { CampaignGroupsState } from '../../groups/pages/campaign_groups_state';
import { CampaignTemplate } from '../../templates/pages/campaign_template';
import { CampaignTemplateState } from '../../templates/pages/template_lists';
import { SPECIAL_CHARACTERS } from '../../quicksend/widgets/special_characters_line';
import { Ncampaign } from './ncampaign';

/**
 * The route under the campaign page. Its text marks the home shell that must be left alone on the
 * stack after a sent campaign is closed.
 */
function Homepage() {
  return <Text>Fresh home shell</Text>;
}

/**
 * The message of template 12, the second record the backend is given. The picker names it
 * "Template 1", so the list runs from the last record to the first, and the default choice sends
 * templateID 12.
 */
const TEMPLATE = 'Hello {NAME}, our shop opens at 9 tomorrow.';
/**
 * Told when a cost check fails. Asking for a cost again does no harm, so this text simply invites
 * another try, unlike the next one.
 */
const PLAIN_FAILURE = 'Could not reach the server. Check your connection and try again.';
/**
 * Told when a send gets no usable reply. The campaign may already have gone out, so the text sends
 * the user to Message History before a second attempt.
 */
const CAMPAIGN_FAILURE = 'Could not reach the server. The campaign may not have been sent: check Message History before sending again.';
let backend: FakeMessagesBackend;

/**
 * Starts on the home route and pushes the page, so the stack is Homepage, Ncampaign. Tests about
 * going back or closing a dialog compare against exactly these two routes.
 */
async function showCampaign() {
  await renderWithNavigation({ Homepage, Ncampaign, CampaignTemplate, CampaignGroups }, 'Homepage');
  await act(async () => navigationRef.dispatch(StackActions.push('Ncampaign')));
  await screen.findByText('Campaign');
}

/**
 * The title is the name in the picker's list, not the message. The colon in the pattern ends the
 * number, so "Template 1" would not also match a "Template 10".
 */
async function chooseTemplate(title = 'Template 1') {
  await fireEvent.press(screen.getByRole('button', { name: /^Select Template$|^Template picked/ }));
  await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${title}: `) }));
  // The picker closes itself after a choice. Without this wait the next press could still land on
  // the picker instead of the page.
  await waitFor(() => expect(routeNames().at(-1)).toBe('Ncampaign'));
}

/**
 * Works for the first choice of a group. Afterwards the row carries the group's name, so a test
 * that changes the group presses the row by that name.
 */
async function chooseGroup(name = 'Staff') {
  await fireEvent.press(screen.getByRole('button', { name: 'Select Group' }));
  await fireEvent.press(await screen.findByRole('button', { name }));
  await waitFor(() => expect(routeNames().at(-1)).toBe('Ncampaign'));
}

/** The page with a template, a group and a sender ID chosen. */
async function readyCampaign(sender: string, group = 'Staff') {
  await showCampaign();
  await chooseTemplate();
  await chooseGroup(group);
  await typeSender(sender);
}

/**
 * Replaces the whole text of the field rather than adding to it, so typing an empty text clears
 * the sender ID.
 */
const typeSender = (text: string) => fireEvent.changeText(screen.getByLabelText('Sender ID'), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Order matters: services, token and list states are made fresh before any page is shown, so that
// lists loaded in one test are not met again in the next.
beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
  CampaignTemplateState.reset();
  CampaignGroupsState.reset();
  backend = installMessagesBackend(
    [
      { templateID: 11, message: 'Other text' },
      { templateID: 12, message: TEMPLATE },
    ],
    [
      { groupID: 7, groupName: 'Staff', size: 3 },
      { groupID: 8, groupName: 'Church', size: 2 },
    ],
  );
});

describe('choosing the template and the group', () => {
  test('each row shows the choice with a filled mark; back from a picker keeps it, another choice replaces it', async () => {
    await showCampaign();
    // One blank mark belongs to the template row and one to the group row.
    expect(screen.getAllByTestId('radio-blank')).toHaveLength(2);

    await chooseTemplate();
    expect(screen.getByRole('button', { name: TEMPLATE })).toBeOnTheScreen();
    await chooseGroup();
    expect(screen.getByRole('button', { name: 'Staff' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('radio-marked')).toHaveLength(2);

    // The row is now found by the chosen group's name, and pressing it opens the picker again.
    await press('Staff');
    await screen.findByRole('button', { name: 'Church' });
    // Going back hands the page no record, and without a record the earlier choice must stay.
    await act(async () => navigationRef.dispatch(StackActions.pop()));
    expect(await screen.findByRole('button', { name: 'Staff' })).toBeOnTheScreen();

    await press('Staff');
    await fireEvent.press(await screen.findByRole('button', { name: 'Church' }));
    expect(await screen.findByRole('button', { name: 'Church' })).toBeOnTheScreen();
    // Three visits to pickers must leave nothing behind on the stack.
    expect(routeNames()).toEqual(['Homepage', 'Ncampaign']);
  });

  test('a template with a character outside the GSM alphabet brings the special-characters line under its row', async () => {
    // Replaces the backend from the setup before the page opens, because the templates are read
    // from whichever one is installed by then.
    backend = installMessagesBackend(
      [
        { templateID: 11, message: 'Meet us at “Osu” 😀' },
        { templateID: 12, message: TEMPLATE },
      ],
      [{ groupID: 7, groupName: 'Staff', size: 3 }],
    );
    await showCampaign();
    expect(screen.queryByText(SPECIAL_CHARACTERS)).not.toBeOnTheScreen();
    // "Template 2" is the first record given, the one with curly quotes and an emoji. Neither is
    // in the GSM alphabet.
    await chooseTemplate('Template 2');
    expect(screen.getByText(SPECIAL_CHARACTERS)).toBeOnTheScreen();
    // The row is pressed by its message, since that is its name once a template is chosen.
    await press('Meet us at “Osu” 😀');
    await fireEvent.press(await screen.findByRole('button', { name: /^Template 1: / }));
    expect(await screen.findByRole('button', { name: TEMPLATE })).toBeOnTheScreen();
    expect(screen.queryByText(SPECIAL_CHARACTERS)).not.toBeOnTheScreen();
  });

  // Filled with O’Neil the text is still 99 characters (13 for "Dear O’Neil, " and 86 more), but
  // as UCS-2 it passes the limit of 70 and splits at 67, giving 2 parts. With Ama it is 96
  // characters and with Kofi 97, both one plain part, so Church brings no lines.
  test('with a group chosen, the lines count the messages as filled with its names', async () => {
    // 99 characters as written, one part by the counter's steps; O’Neil's apostrophe makes a message UCS-2.
    const dear = `Dear {NAME}, ${'x'.repeat(86)}`;
    backend = installMessagesBackend(
      [{ templateID: 11, message: dear }],
      [
        { groupID: 7, groupName: 'Staff', size: 2, names: ['Ama', 'O’Neil'] },
        { groupID: 8, groupName: 'Church', size: 1, names: ['Kofi'] },
      ],
    );
    // Collects both kinds of line in the order they stand on the screen. An empty list means that
    // neither is shown, which one comparison can then check.
    const lines = () => screen.queryAllByText(/^Sent and charged|^Contains special/).map((node) => node.props.children as string);
    await showCampaign();
    await chooseTemplate();
    // The template alone, though it has a placeholder, brings no line: there are no names to fill
    // in yet.
    expect(lines()).toEqual([]);
    await chooseGroup('Staff');
    await waitFor(() =>
      expect(lines()).toEqual([
        'Contains special characters (such as “ ” or emoji): 70 characters per part, 67 each when longer',
        'Sent and charged as up to 2 parts with the names of this group',
      ]),
    );
    await press('Staff');
    await fireEvent.press(await screen.findByRole('button', { name: 'Church' }));
    await waitFor(() => expect(lines()).toEqual([]));
    // One fetch per chosen group, in the order of choosing. A further entry would mean that the
    // names are fetched again without a change of group.
    expect(backend.bodies('contact_by_group')).toEqual([
      { contact_by_group: '1', groupID: '7' },
      { contact_by_group: '1', groupID: '8' },
    ]);
  });

  // The message is 307 characters, one more than the 306 that two joined GSM parts of 153 can
  // hold, so it takes 3 parts. The group does have a name to offer, which shows that the missing
  // placeholder is what prevents the fetch.
  test('a template without the placeholder needs no names: its own parts, no fetch', async () => {
    backend = installMessagesBackend(
      [{ templateID: 11, message: `${'x'.repeat(306)}.` }],
      [{ groupID: 7, groupName: 'Staff', size: 1, names: ['Ama'] }],
    );
    await showCampaign();
    await chooseTemplate();
    await chooseGroup();
    expect(screen.getByText('Sent and charged as 3 parts')).toBeOnTheScreen();
    expect(backend.bodies('contact_by_group')).toEqual([]);
  });

  test('a second tap while a picker opens, on either row, opens no second one; back then returns to the page, which opens them again', async () => {
    await showCampaign();
    const templateRow = screen.getByRole('button', { name: 'Select Template' });
    const groupRow = screen.getByRole('button', { name: 'Select Group' });
    // The presses are not awaited one by one, so the second and third arrive while the first
    // picker is still opening. The rows are looked up beforehand because the page may no longer be
    // on top once that picker has opened.
    await act(async () => {
      fireEvent.press(templateRow);
      fireEvent.press(templateRow);
      fireEvent.press(groupRow);
    });
    await screen.findByRole('button', { name: /^Template 1: / });
    expect(routeNames()).toEqual(['Homepage', 'Ncampaign', 'CampaignTemplate']);

    await act(async () => navigationRef.dispatch(StackActions.pop()));
    await waitFor(() => expect(routeNames()).toEqual(['Homepage', 'Ncampaign']));
    // Choosing a group after going back shows that the block on opening a picker was lifted, even
    // though the first visit ended without a choice.
    await chooseGroup();
    expect(screen.getByRole('button', { name: 'Staff' })).toBeOnTheScreen();
  });
});

describe('the sender ID the backend would refuse', () => {
  // Run for both buttons, because pricing and sending are separate handlers that each have to
  // validate the field.
  test.each(['Check Cost', 'Send'])('"%s" shows why under the field and sends nothing', async (button) => {
    // The first letter is not one of A-Z. Template, group and length are all in order, so the
    // characters are the one thing that can stop the request.
    await readyCampaign('Ɔfosu Shop');
    await press(button);
    expect(await screen.findByText('Use only letters A-Z, digits, blanks, dots and hyphens')).toBeOnTheScreen();
    expect([...backend.bodies('check_cost'), ...backend.bodies('send')]).toEqual([]);
    await typeSender('Ofosu Shop');
    await press(button);
    // Whichever button was pressed, the corrected ID must lead to exactly one request, so the
    // refusal does not stick to the field.
    await waitFor(() => expect([...backend.bodies('check_cost'), ...backend.bodies('send')]).toHaveLength(1));
  });
});

describe('"Check Cost"', () => {
  // The first press has a long enough ID but no group; the second has a group but an ID of one
  // character. Each press therefore meets a different condition.
  test('with a sender ID of one character, or without a group, does nothing', async () => {
    await showCampaign();
    await chooseTemplate();
    await typeSender('AB');
    await press('Check Cost');
    await chooseGroup();
    await typeSender('A');
    await press('Check Cost');
    // Gives work that a press may have started a chance to run, so that a wrongly sent request
    // would be recorded before the check below.
    await act(async () => {});
    expect(backend.bodies('check_cost')).toEqual([]);
    expect(routeNames()).toEqual(['Homepage', 'Ncampaign']);
  });

  test('asks behind "Checking cost..." and shows the cost with four decimals; "CLOSE" returns to the page', async () => {
    // Two characters are the shortest sender ID that a cost check accepts.
    await readyCampaign('AB');
    // Holds the reply back, as the loading dialog might otherwise be gone before the test can look
    // at it.
    const release = backend.hold();
    await press('Check Cost');
    expect(await screen.findByText('Checking cost...')).toBeOnTheScreen();
    await act(async () => release());

    expect(await screen.findByText('0.1050')).toBeOnTheScreen();
    // The sender ID is a condition for asking but not part of the question: group and template are
    // what is sent, both as text.
    expect(backend.bodies('check_cost')).toEqual([{ check_cost: '1', campaign: '1', groupID: '7', templateID: '12' }]);
    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['Homepage', 'Ncampaign']));
    expect(screen.getByLabelText('Sender ID').props.value).toBe('AB');
  });

  test.each([
    ['a text', { json: { message: 'Insufficient balance' } }],
    ['a text with a 422', { status: 422, json: { message: 'Template not found' } }],
  ] as const)('a reply with %s shows nothing once the loading dialog closes', async (_case, reply) => {
    await readyCampaign('Shop');
    backend.once('check_cost', reply);
    await press('Check Cost');
    // Waiting for the request comes first. The route check that follows would otherwise pass
    // before the loading dialog had even opened.
    await waitFor(() => expect(backend.bodies('check_cost')).toHaveLength(1));
    await waitFor(() => expect(routeNames()).toEqual(['Homepage', 'Ncampaign']));
  });

  // Three ways to get no usable answer, from no reply to a reply that cannot be read. The user is
  // told the same thing for each.
  test.each([
    ['no connection', { networkError: 'Network request failed' }],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a reply that is not JSON', { text: 'Service unavailable' }],
  ] as const)('%s is told plainly; "CLOSE" returns to the page with every choice', async (_case, reply) => {
    await readyCampaign('Shop');
    backend.once('check_cost', reply);
    await press('Check Cost');
    expect(await screen.findByText(PLAIN_FAILURE)).toBeOnTheScreen();
    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['Homepage', 'Ncampaign']));
    expect(screen.getByRole('button', { name: TEMPLATE })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Staff' })).toBeOnTheScreen();
  });
});

describe('"Send"', () => {
  // The first press has a sender ID and a group but no template. The second has a template and a
  // group, but the sender ID has been emptied.
  test('without a template, a group or a sender ID does nothing', async () => {
    await showCampaign();
    await typeSender('Shop');
    await chooseGroup();
    await press('Send');
    await typeSender('');
    await chooseTemplate();
    await press('Send');
    await act(async () => {});
    expect(backend.bodies('send')).toEqual([]);
  });

  // The sender ID "A" is enough here, although the same ID would stop a cost check, which asks for
  // two characters.
  test('sends at once behind "Sending Message..."; "CLOSE" on the outcome opens a fresh home shell alone', async () => {
    await readyCampaign('A', 'Church');
    const release = backend.hold();
    await press('Send');
    expect(await screen.findByText('Sending Message...')).toBeOnTheScreen();
    await act(async () => release());

    expect(await screen.findByText('Campaign sent to 3 contacts')).toBeOnTheScreen();
    expect(backend.bodies('send')).toEqual([{ send: '1', campaign: '1', groupID: '8', templateID: '12', senderID: 'A' }]);
    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['Homepage']));
    // Index 0 together with a single route means that there is no campaign page left to go back
    // to, from which the same campaign could be sent twice.
    expect(navigationRef.getRootState()?.index).toBe(0);
  });

  // Leaving the dialog this way differs from pressing "CLOSE", which after a successful send would
  // replace the page with the home shell.
  test('a tap beside the outcome closes it and keeps the page as it was', async () => {
    await readyCampaign('Shop');
    await press('Send');
    await screen.findByText('Campaign sent to 3 contacts');
    await press('Close dialog');
    await waitFor(() => expect(routeNames()).toEqual(['Homepage', 'Ncampaign']));
    expect(screen.getByRole('button', { name: TEMPLATE })).toBeOnTheScreen();
  });
});

describe('a send that does not go through', () => {
  // Fills in the page, arranges one reply for the coming send and presses the button. The date
  // lies in the past on purpose: the page does not judge it, so the refusal has to come from the
  // backend's reply.
  async function send(reply: FakeReply, scheduled = false) {
    await readyCampaign('Shop');
    if (scheduled) {
      await fireEvent(screen.getByRole('switch', { name: 'Schedule Message' }), 'valueChange', true);
      await fireEvent.changeText(screen.getByLabelText('Date'), '01-01-2020');
      await fireEvent.changeText(screen.getByLabelText('Time'), '09:00 AM');
    }
    backend.once('send', reply);
    await press('Send');
  }

  // What a failed send must leave untouched: the route, the sender ID and both choices, so the
  // user can try again without filling in the page anew.
  async function expectPageKept() {
    await waitFor(() => expect(routeNames()).toEqual(['Homepage', 'Ncampaign']));
    expect(screen.getByLabelText('Sender ID').props.value).toBe('Shop');
    expect(screen.getByRole('button', { name: TEMPLATE })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Staff' })).toBeOnTheScreen();
  }

  test.each([
    ['an immediate send', false, 'Insufficient balance'],
    ['a scheduled send', true, 'The scheduled time has already passed'],
  ])('%s refused (422): the warning titled "%s" only closes, the page keeps everything', async (_case, scheduled, text) => {
    await send({ status: 422, json: { message: text } }, scheduled);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Warning' })).toBeOnTheScreen();
    await press('CLOSE');
    await expectPageKept();
    // The schedule has to survive too, as a refused time is what the user will want to correct.
    if (scheduled) expect(screen.getByLabelText('Time').props.value).toBe('09:00 AM');
  });

  // In these cases nothing tells whether the backend accepted the campaign. That holds for the
  // error page with status 500 as well, so it gets the cautious text and not a plain failure.
  test.each<[string, FakeReply]>([
    ['no connection', { networkError: 'Network request failed' }],
    ['an HTML error page', { status: 500, text: '<html>Internal error</html>' }],
    ['a reply that is not JSON', { text: 'Service unavailable' }],
  ])('%s: says the campaign may have gone out; "CLOSE" keeps the page', async (_case, reply) => {
    await send(reply);
    expect(await screen.findByText(CAMPAIGN_FAILURE)).toBeOnTheScreen();
    await press('CLOSE');
    await expectPageKept();
  });

  // The reply is valid JSON, so it does not count as a failure, but it has no message to show
  // either. The loading dialog closes and no other follows.
  test('a reply without a message says nothing and keeps the page, as quick send and international do', async () => {
    await send({ json: { data: [] } });
    await waitFor(() => expect(screen.queryByText('Sending Message...')).not.toBeOnTheScreen());
    expect(screen.queryByText(CAMPAIGN_FAILURE)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'CLOSE' })).not.toBeOnTheScreen();
    await expectPageKept();
  });
});

describe('scheduling', () => {
  // Gives milliseconds since the epoch, the form in which the picker's change event carries its
  // timestamp.
  const iso = (d: Date) => d.getTime();

  // Changing the picker does not fill the field yet; "OK" does. The wait at the end lets a test
  // open the other picker without meeting this one.
  async function pick(mode: 'date' | 'time', value: Date) {
    await press(mode === 'date' ? 'Pick a date' : 'Pick a time');
    const picker = await screen.findByTestId(`${mode}-picker`);
    await fireEvent(picker, 'change', { nativeEvent: { timestamp: iso(value) } });
    await press('OK');
    await waitFor(() => expect(screen.queryByTestId(`${mode}-picker`)).not.toBeOnTheScreen());
  }

  async function readyToSend() {
    await readyCampaign('Shop');
    await fireEvent(screen.getByRole('switch', { name: 'Schedule Message' }), 'valueChange', true);
  }

  // A 14 can only be a day, so the hint leaves no doubt about which number comes first.
  test('the date field hints at the day-first form that the picker writes and the backend reads, the zone named once', async () => {
    await readyToSend();
    expect(screen.getByLabelText('Date').props.placeholder).toBe('14-08-2021');
    expect(screen.getByLabelText('Time').props.placeholder).toBe('01:00 PM');
    expect(screen.getAllByText(/Accra time/)).toHaveLength(1);
  });

  test.each([
    [320, 'schedule-stacked'],
    [360, 'schedule-stacked'],
    [412, 'schedule-side-by-side'],
  ])('at %i px the date and time fields are laid out %s', async (width, layout) => {
    // The window size is shared by all tests in the run. It is set before the page is rendered and
    // put back in the finally block, so a failed expectation cannot leave a narrow screen to the
    // tests after it.
    const start = Dimensions.get('window');
    Dimensions.set({ window: { ...start, width }, screen: { ...start, width } });
    try {
      await readyToSend();
      expect(screen.getByTestId(layout)).toBeOnTheScreen();
    } finally {
      Dimensions.set({ window: start, screen: start });
    }
  });

  test('the pickers fill the fields; the "time" sent is the date, one space and the time', async () => {
    await readyToSend();
    // Months count from 0, so this is 5 March. The 15:30 must leave no trace in the date field.
    await pick('date', new Date(2022, 2, 5, 15, 30));
    expect(screen.getByLabelText('Date').props.value).toBe('05-03-2022');
    await pick('time', new Date(2022, 2, 5, 9, 7));
    expect(screen.getByLabelText('Time').props.value).toBe('09:07 AM');
    await press('Send');

    await screen.findByText('Campaign sent to 3 contacts');
    expect(backend.bodies('schedule')).toEqual([
      {
        send: '1',
        campaign: '1',
        schedule: '1',
        groupID: '7',
        templateID: '12',
        senderID: 'Shop',
        time: '05-03-2022 09:07 AM',
      },
    ]);
  });

  test('cancelling a picker changes nothing', async () => {
    await readyToSend();
    await fireEvent.changeText(screen.getByLabelText('Date'), '14-08-2021');
    await press('Pick a date');
    // Moves the picker to another date without confirming it, so there is a value that could
    // wrongly reach the field.
    await fireEvent(await screen.findByTestId('date-picker'), 'change', {
      nativeEvent: { timestamp: iso(new Date(2030, 0, 1)) },
    });
    await press('CANCEL');
    await waitFor(() => expect(screen.queryByTestId('date-picker')).not.toBeOnTheScreen());
    expect(screen.getByLabelText('Date').props.value).toBe('14-08-2021');
  });

  test('the date picker offers 1 January 2000 to 1 January 2050, the present date selected', async () => {
    await readyToSend();
    await press('Pick a date');
    const picker = await screen.findByTestId('date-picker');
    expect(picker.props.minimumDate).toBe(new Date(2000, 0, 1).getTime());
    expect(picker.props.maximumDate).toBe(new Date(2050, 0, 1).getTime());
    // serviceWallClock keeps no seconds, so a picker that starts from it can be up to a minute
    // behind the present moment.
    expect(Math.abs(picker.props.date - Date.now())).toBeLessThan(60_000);
  });

  // The page neither parses nor completes the fields. Two empty ones still give the single blank
  // that joins them, and a date typed in another form reaches the backend unchanged.
  test.each([
    ['empty fields', '', '', ' '],
    ['a date typed by hand', '5/3/22', '9 am', '5/3/22 9 am'],
  ])('%s: the fields are sent as they stand', async (_case, date, time, sent) => {
    await readyToSend();
    await fireEvent.changeText(screen.getByLabelText('Date'), date);
    await fireEvent.changeText(screen.getByLabelText('Time'), time);
    await press('Send');
    await screen.findByText('Campaign sent to 3 contacts');
    expect(backend.bodies('schedule').map((b) => b.time)).toEqual([sent]);
  });

  test('switching off hides the fields but keeps their text; with the switch off the campaign goes at once', async () => {
    await readyToSend();
    await fireEvent.changeText(screen.getByLabelText('Date'), '14-08-2021');
    // The page flips its own state and ignores the value of the event, so this second event
    // switches the schedule off although it carries true again.
    await fireEvent(screen.getByRole('switch', { name: 'Schedule Message' }), 'valueChange', true);
    expect(screen.queryByLabelText('Date')).not.toBeOnTheScreen();
    await press('Send');
    await screen.findByText('Campaign sent to 3 contacts');
    expect(backend.bodies('send')[0]).not.toHaveProperty('schedule');
    // Closing beside the outcome keeps the page, which the last part needs: "CLOSE" would drop the
    // page and the typed date with it.
    await press('Close dialog');
    await waitFor(() => expect(routeNames()).toEqual(['Homepage', 'Ncampaign']));

    await fireEvent(screen.getByRole('switch', { name: 'Schedule Message' }), 'valueChange', true);
    expect(screen.getByLabelText('Date').props.value).toBe('14-08-2021');
    // The time was never filled in and must come back empty, not with some default.
    expect(screen.getByLabelText('Time').props.value).toBe('');
  });
});
