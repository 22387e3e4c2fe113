/*
 * Tests the wallet top-ups page in two ways: rendered in a navigator over a fake HTTP layer, and
 * through transactionRecord alone. The rendered test queues a reply before it opens the page,
 * since the page loads as soon as it is shown, and then compares rows with the records in order.
 * The table test covers how single records are read, odd ones included.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installFakeHttp, type FakeHttp } from '../../../test/fake_http';
import { renderWithNavigation } from '../../../test/render_with_navigation';
import { freshServices } from '../../../test/services';
import { navigationRef } from '../../navigation/navigation';
import { StatusColours } from '../theme';
import { Transations, transactionRecord } from './transations';

function Dashboard() {
  return <Text>Dashboard</Text>;
}
function WelcomePage() {
  return <Text>Welcome</Text>;
}

let http: FakeHttp;

beforeEach(async () => {
  await freshServices({ token: 'tok-9', email: 'ama@example.com' });
  http = installFakeHttp();
});

/**
 * Starts on Dashboard and navigates from there, so the page opens on top of another route; the
 * wait for its title means the page is drawn when the caller goes on.
 */
async function openTransactions({ stays = true } = {}) {
  await renderWithNavigation({ Dashboard, Transations, WelcomePage }, 'Dashboard');
  await act(async () => navigationRef.navigate('Transations'));
  if (stays) await screen.findByText('Transactions');
}

const paid = { status: 'Paid', trxID: '7K2Q0ZB9XW4M', paymentDate: '05-03-2027 09:07 AM', amount_paid: 20 };

test('one row per record in reply order: status box, identifier, date and amount', async () => {
  http.reply({
    json: {
      message: 'Success',
      data: [
        paid,
        { status: 'Pending', trxID: 'AB12CD34EF56', paymentDate: '06-03-2027 10:00 AM', amount_paid: '12.5' },
        { ...paid, status: 'paid', trxID: 'LOWERCASE123' },
      ],
    },
  });
  await openTransactions();
  await screen.findByText('7K2Q0ZB9XW4M');
  // The amounts are found by their "GHS " prefix and compared as a list, which checks the order as
  // well; a number (20) and a text ("12.5") print alike.
  expect(screen.getAllByText(/^GHS /).map((t) => t.props.children)).toEqual(['GHS 20', 'GHS 12.5', 'GHS 20']);
  expect(screen.getByText('06-03-2027 10:00 AM')).toBeOnTheScreen();
  const boxes = screen.getAllByTestId('payment-status-box');
  expect(boxes).toHaveLength(3);
  // The third box is blue although its record says "paid": the comparison with "Paid" is exact,
  // capitals included.
  [StatusColours.green, StatusColours.blue, StatusColours.blue].forEach((colour, i) => expect(boxes[i]).toHaveStyle({ backgroundColor: colour }));
  expect(screen.getByText('Paid')).toBeOnTheScreen();
  expect(screen.getByText('paid')).toBeOnTheScreen();
});

test.each([
  [
    'texts',
    { status: 'Paid', trxID: 'R1', paymentDate: 'd', amount_paid: '20' },
    { status: 'Paid', trxID: 'R1', paymentDate: 'd', amountPaid: '20' },
  ],
  [
    'numbers as their text',
    { status: 'Paid', trxID: 42, paymentDate: 'd', amount_paid: 35.5 },
    { status: 'Paid', trxID: '42', paymentDate: 'd', amountPaid: '35.5' },
  ],
  ['missing and odd values as empty', { status: null, amount_paid: { v: 1 } }, { status: '', trxID: '', paymentDate: '', amountPaid: '' }],
  ['a record that is no object', 'oops', { status: '', trxID: '', paymentDate: '', amountPaid: '' }],
])('a record with %s', (_name, json, record) => {
  expect(transactionRecord(json)).toEqual(record);
});
