/*
 * Reads a real workbook from the fixtures through readXlsxRows, and checks that bytes which are no
 * workbook reject.
 */
import fs from 'node:fs';
import path from 'node:path';
import { readXlsxRows } from './xlsx_rows';

const fixture = (name: string) => new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../../test/fixtures/contacts', name)));

// 244123456 stays without a leading 0 here, since readXlsxRows only turns cells into text and
// leaves number rules to later steps.
test("a workbook's first sheet comes back as rows of texts, number cells as their digits", async () => {
  await expect(readXlsxRows(fixture('customers.xlsx'))).resolves.toEqual([
    ['Name', 'Phone Number', 'Town'],
    ['Abena Ɔpɔku', '244123456', 'Accra'],
    ['Kwame Osei', '020 765 4321', 'Kumasi'],
    ['Efua Addo', '233554123458', 'Tema'],
  ]);
});

test('a file that is no workbook fails, so the page leaves it unread', async () => {
  await expect(readXlsxRows(new TextEncoder().encode('0241234567,Kofi'))).rejects.toThrow();
});
