/*
 * Checks the two steps that turn a spreadsheet row into a contact: findColumns maps a header row
 * to column indexes, and rowContact uses those indexes to pull numbers and a name out of a data
 * row.
 */
import { findColumns, rowContact } from './contact_columns';

// Keys are trimmed, lowercased and their blanks collapsed, so "  PHONE  NUMBER " matches as "phone
// number". A row without a number column gives null even when it has a name column.
test.each<[string, string[], ReturnType<typeof findColumns>]>([
  [
    'Google Contacts',
    ['First Name', 'Middle Name', 'Last Name', 'Phone 1 - Value', 'Phone 2 - Value'],
    { numbers: [3, 4], name: null, first: 0, last: 2 },
  ],
  ['Outlook', ['First Name', 'Last Name', 'Home Phone', 'Mobile Phone'], { numbers: [2, 3], name: null, first: 0, last: 1 }],
  ['older Google, names given and family', ['Name', 'Given Name', 'Family Name', 'Phone 1 - Value'], { numbers: [3], name: 0, first: 1, last: 2 }],
  ['any case and blanks', ['  PHONE  NUMBER ', 'contact'], { numbers: [0], name: 1, first: null, last: null }],
  ['no number column: no header', ['Name', 'Town'], null],
  ['a contact line: no header', ['0241234567', 'Kofi'], null],
])('%s', (_case, row, columns) => {
  expect(findColumns(row)).toEqual(columns);
});

test.each<[string, string[], { numbers: string[]; name: string }]>([
  ['first and last joined by a blank', ['Abena', '', 'Ɔpɔku', '024 412 3456', ''], { numbers: ['024 412 3456'], name: 'Abena Ɔpɔku' }],
  [
    "Google's several numbers in a cell, and a second column",
    ['Kofi', '', 'Mensah', '+233 20 765 4321 ::: 0551234567', '0302221111'],
    { numbers: ['+233 20 765 4321', '0551234567', '0302221111'], name: 'Kofi Mensah' },
  ],
  ['a first name alone', ['Esi', '', '', '', ''], { numbers: [], name: 'Esi' }],
])('rowContact: %s', (_case, row, contact) => {
  // This header gives numbers [3, 4], first 0 and last 2; the middle name in column 1 is never
  // read.
  expect(rowContact(row, findColumns(['First Name', 'Middle Name', 'Last Name', 'Phone 1 - Value', 'Phone 2 - Value'])!)).toEqual(contact);
});
