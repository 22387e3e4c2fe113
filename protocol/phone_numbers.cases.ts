/**
 * The number rule's table, run by the app's and the backend's suites alike,
 * so the two can never read one number differently. Each row: what was
 * written, and the tidy form each reader gives (null: refused).
 */
export type NumberCase = {
  written: string;
  ghana: string | null;
  international: string | null;
  any: string | null;
  account: string | null;
};

const row = (written: string, ghana: string | null, international: string | null, any: string | null, account: string | null): NumberCase => ({
  written,
  ghana,
  international,
  any,
  account,
});

export const NUMBER_CASES: readonly NumberCase[] = [
  row('0241112233', '0241112233', null, '0241112233', '0241112233'),
  row('024 111 2233', '0241112233', null, '0241112233', '0241112233'),
  row('024-111-2233', '0241112233', null, '0241112233', '0241112233'),
  row('024.111.2233', '0241112233', null, '0241112233', '0241112233'),
  row('(024) 111 2233', '0241112233', null, '0241112233', '0241112233'),
  row(' 0241112233 ', '0241112233', null, '0241112233', '0241112233'),
  row('024\u00a0111\u00a02233', '0241112233', null, '0241112233', '0241112233'),
  row('+233 24 111 2233', '+233241112233', '+233241112233', '+233241112233', '0241112233'),
  row('+233241112233', '+233241112233', '+233241112233', '+233241112233', '0241112233'),
  row('00233241112233', '+233241112233', '+233241112233', '+233241112233', '0241112233'),
  row('233241112233', '+233241112233', null, '+233241112233', '0241112233'),
  // Dropped by a spreadsheet: a mobile number's 0 comes back; a typed account number lost none.
  row('244123456', '0244123456', null, '0244123456', null),
  row('554123456', '0554123456', null, '0554123456', null),
  row('344123456', null, null, null, null),
  row('+44 7700 900123', null, '+447700900123', '+447700900123', null),
  row('0044 7700 900123', null, '+447700900123', '+447700900123', null),
  row('+1 (555) 010-9999', null, '+15550109999', '+15550109999', null),
  row('024111223X', null, null, null, null),
  row('0abcdefghi', null, null, null, null),
  row('024111223', null, null, null, null),
  row('02411122334', null, null, null, null),
  row('+23324111223', null, '+23324111223', '+23324111223', null),
  row('+', null, null, null, null),
  row('+12345', null, null, null, null),
  row('+1234567890123456', null, null, null, null),
  row('1234567890', null, null, null, '1234567890'),
  row('Kofi', null, null, null, null),
  row('', null, null, null, null),
  row('024 111:2233', null, null, null, null),
];

/** How a box's text splits into entries: line breaks and the chosen delimiter, blanks around each and empty entries dropped. */
export const ENTRY_CASES: readonly { text: string; delimiter: string; entries: string[] }[] = [
  { text: '0241112233, 0202223344', delimiter: ',', entries: ['0241112233', '0202223344'] },
  { text: '0241112233\n\n0202223344\n', delimiter: '\n', entries: ['0241112233', '0202223344'] },
  { text: '0241112233\r\n0202223344\r\n', delimiter: ',', entries: ['0241112233', '0202223344'] },
  { text: '0241112233 ; 0202223344;', delimiter: ';', entries: ['0241112233', '0202223344'] },
  { text: '024 111 2233/020 222 3344', delimiter: '/', entries: ['024 111 2233', '020 222 3344'] },
  { text: ' \n , \n', delimiter: ',', entries: [] },
];

/** "number:name" entries: the blanks around the colon go, those inside the name stay, the name composed. */
export const PAIR_CASES: readonly { entry: string; pair: { number: string; name: string } | null }[] = [
  { entry: '0244123458 : Kwaku', pair: { number: '0244123458', name: 'Kwaku' } },
  { entry: '0244123458:Abena Ɔpɔku', pair: { number: '0244123458', name: 'Abena Ɔpɔku' } },
  { entry: '024 412 3458 :  Kofi  Mensah ', pair: { number: '024 412 3458', name: 'Kofi  Mensah' } },
  { entry: '0244123458:Zoe\u0308', pair: { number: '0244123458', name: 'Zo\u00eb' } },
  { entry: '0244123458:A\u0300ma', pair: { number: '0244123458', name: '\u00c0ma' } },
  { entry: '0244123458', pair: null },
];

/** Which numbers quick send sends the other way (to International SMS): those of another country, tidy. */
export const FOREIGN_CASES: readonly { written: string; foreign: string | null }[] = [
  { written: '+44 7700 900123', foreign: '+447700900123' },
  { written: '00234 803 123 4567', foreign: '+2348031234567' },
  { written: '+233 24 111 2233', foreign: null },
  { written: '+23320765432', foreign: null },
  { written: '0241112233', foreign: null },
];
