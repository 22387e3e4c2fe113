/*
 * Checks groups and contacts through the requests the app makes: the reply shapes, the tidying of
 * numbers and names, the separation of accounts, and lists of 100,000 entries. Most tests build a
 * group, call contacts.php with the customer's token and compare whole replies. Where a request
 * must change nothing, a snapshot of every table is taken before and compared after, which covers
 * side effects that the reply would not show. Tests of a suite share a server but sign up
 * customers of their own, so their lists start empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { assertDone, assertRefused, createGroup, createTemplate, newCustomer, post, settle, snapshot, startServer } from './helpers.ts';

describe('groups and contacts', () => {
  let server: TalvoraServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the six group operations with the shapes the app reads', async () => {
    const { token } = await newCustomer(server);
    const call = (body: Record<string, unknown>) => post(server, 'contacts.php', body, token);

    assert.deepEqual((await call({ all_groups: '1' })).json, { message: 'Success', data: [], sizes: [] });
    assertDone(await call({ add_group: '1', group_name: 'Staff' }), { message: 'Success' });
    assertRefused(await call({ add_group: '1', group_name: '  ' }), 'Please enter a group name');
    await call({ add_group: '1', group_name: 'Family' });
    const groups = (await call({ all_groups: '1' })).json;
    // Family comes before Staff although it was added later. `sizes` runs parallel to `data`, so
    // Staff's count is the second one: [0, 3] further down.
    const [family, staff] = groups.data as { groupID: number; groupName: string }[];
    assert.equal(staff.groupName, 'Staff');
    assert.equal(family.groupName, 'Family');
    assert.deepEqual(groups.sizes, [0, 0]);

    const id = String(staff.groupID);
    // The second number ends in a space, which must not reach the stored contact.
    assert.deepEqual((await call({ numbers: '1', contacts: ['0241234567', '0207654321 '], groupID: id })).json, { message: 'Success' });
    // The first two numbers are already in the group in their local form: one gains the name John,
    // the other stays unnamed. The third is new, so the group ends with three contacts, not five.
    assert.deepEqual(
      (await call({ name_numbers: '1', contacts: ['+233241234567', '233207654321', '0551234567'], groupID: id, names: ['John', '', 'Esi'] })).json,
      { message: 'Success' },
    );
    // The same number in another form is not added again; a name fills in a missing one.
    assert.deepEqual((await call({ contact_by_group: '1', groupID: id })).json, {
      message: 'Success',
      data: [
        { contact_no: '0241234567', contactName: 'John' },
        { contact_no: '0207654321', contactName: '' },
        { contact_no: '0551234567', contactName: 'Esi' },
      ],
    });
    assert.deepEqual((await call({ all_groups: '1' })).json.sizes, [0, 3]);

    const before = await snapshot(server);
    // The valid number stands before the bad one, so a batch written number by number would leave
    // a row behind and show up in the snapshot.
    assertRefused(await call({ numbers: '1', contacts: ['0241111111', '123'], groupID: id }), 'Invalid contact number: 123');
    assertRefused(
      await call({ name_numbers: '1', contacts: ['0241111111'], groupID: id, names: [] }),
      'Each number needs its name (the lists differ in length)',
    );
    assertRefused(await call({ numbers: '1', contacts: [], groupID: id }), 'Please enter at least one number');
    assert.equal(await snapshot(server), before, 'a refused batch adds nothing');

    assertDone(await call({ delete_group: '1', groupID: id }), { message: 'Success' });
    assertRefused(await call({ contact_by_group: '1', groupID: id }), 'Group not found');
    // Read from the table itself, as the group can no longer be listed and leftover contacts would
    // go unnoticed.
    const left = await server.ctx.db.selectFrom('contacts').select('id').where('group_id', '=', staff.groupID).execute();
    assert.equal(left.length, 0, 'contacts go with their group');
  });

  test('numbers as people write them are kept tidy, and names composed, so one contact is not added twice', async () => {
    const { token } = await newCustomer(server);
    const call = (body: Record<string, unknown>) => post(server, 'contacts.php', body, token);
    // The fifth number is the first in another form, so six entries make five contacts. Separators
    // are dropped, a missing leading 0 is added, and 00233 becomes +233.
    const contacts = ['024-412-3456', '244123457', '+233 24 412 3458', '00233244123459', '(024) 412 3456', '0244123460'];
    // Runs parallel to the numbers. Two names carry a combining accent, which is stored as one
    // composed letter. The empty fifth name must not erase the first one's, and the last loses its
    // outer spaces but keeps the inner ones.
    const names = ['Abena Ɔpɔku', 'Zoe\u0308', 'A\u0300ma', 'Kofi', '', '  Yaw  Mensah '];
    const groupID = String(await createGroup(server, token, 'Shop', contacts, names));
    assert.deepEqual((await call({ contact_by_group: '1', groupID })).json.data, [
      { contact_no: '0244123456', contactName: 'Abena Ɔpɔku' },
      { contact_no: '0244123457', contactName: 'Zo\u00eb' },
      { contact_no: '+233244123458', contactName: '\u00c0ma' },
      { contact_no: '+233244123459', contactName: 'Kofi' },
      { contact_no: '0244123460', contactName: 'Yaw  Mensah' },
    ]);
    // Separators are removed but a letter is not: the number is refused, and quoted as it was
    // written.
    assertRefused(await call({ numbers: '1', contacts: ['024111223X'], groupID }), 'Invalid contact number: 024111223X');
  });

  test('no token reaches another account’s rows', async () => {
    const owner = await newCustomer(server, { credits: 5 });
    const intruder = await newCustomer(server, { credits: 5 });
    const group = String(await createGroup(server, owner.token, 'Private', ['0241234567'], ['Secret name']));
    const template = String(await createTemplate(server, owner.token, 'Private text'));
    await post(
      server,
      'messages.php',
      { send: '1', quicksend: '1', msg: 'Private message', contacts: ['0241234567'], senderID: 'Owner' },
      owner.token,
    );
    await post(server, 'payment.php', { pay: '1', email: owner.email, amount: '10.0', reference: 'OWNERREF0001' }, owner.token);
    // Delivery reports still under way would change the owner's rows after the snapshot and make
    // the comparison at the end fail for no fault of the intruder's.
    await settle(server);
    const before = await snapshot(server);

    // Each row holds the endpoint, the request and the entire expected reply. The replies say "not
    // found" for what exists but belongs to another account, just as for what does not exist. In
    // the campaign rows both ids are the owner's and the template is the one reported.
    const attempts: [string, Record<string, unknown>, { message: string; [key: string]: unknown }][] = [
      ['contacts.php', { contact_by_group: '1', groupID: group }, { message: 'Group not found' }],
      ['contacts.php', { delete_group: '1', groupID: group }, { message: 'Group not found' }],
      ['contacts.php', { numbers: '1', contacts: ['0201234567'], groupID: group }, { message: 'Group not found' }],
      ['contacts.php', { name_numbers: '1', contacts: ['0201234567'], groupID: group, names: ['x'] }, { message: 'Group not found' }],
      ['messages.php', { delete_template: '1', templateID: template }, { message: 'Template not found' }],
      ['messages.php', { check_cost: '1', campaign: '1', groupID: group, templateID: template }, { message: 'Template not found' }],
      ['messages.php', { send: '1', campaign: '1', groupID: group, templateID: template, senderID: 'Thief' }, { message: 'Template not found' }],
      ['payment.php', { update_payment: '1', reference: 'OWNERREF0001' }, { message: 'Payment not found' }],
      [
        'payment.php',
        { pay: '1', email: intruder.email, amount: '10.0', reference: 'OWNERREF0001' },
        { message: 'This payment reference is already in use' },
      ],
      ['contacts.php', { all_groups: '1' }, { message: 'Success', data: [], sizes: [] }],
      ['messages.php', { template_list: '1' }, { message: 'Success', data: [] }],
      ['messages.php', { sms_history: '1' }, { message: 'Success', data: 0 }],
      ['payment.php', { get_payments: '1' }, { message: 'Success', data: [] }],
    ];
    for (const [file, body, expected] of attempts) {
      const reply = await post(server, file, body, intruder.token);
      // What is not theirs is refused; their own lists come back empty.
      assert.equal(reply.status, expected.message === 'Success' ? 200 : 422, JSON.stringify(body));
      assert.deepEqual(reply.json, expected, JSON.stringify(body));
    }
    // With the intruder's own template, the owner's group is still out of reach.
    const own = String(await createTemplate(server, intruder.token, 'Mine'));
    // The campaign rows above stop at the template, so the group's own check is reached only with
    // a template that the sender owns.
    const campaign = await post(
      server,
      'messages.php',
      { send: '1', campaign: '1', groupID: group, templateID: own, senderID: 'Thief' },
      intruder.token,
    );
    assertRefused(campaign, 'Group not found');
    // Takes the one row the intruder added out again, so that the snapshots can be equal.
    await post(server, 'messages.php', { delete_template: '1', templateID: own }, intruder.token);
    assert.equal(await snapshot(server), before);
  });
});

describe('adding contacts at the scale of customer lists', () => {
  let server: TalvoraServer;
  // The body limit is set when a server is built, so the small one needs a server of its own.
  let small: TalvoraServer;
  before(async () => {
    server = await startServer();
    small = await startServer({ contactsBodyLimitBytes: 64 * 1024 });
  });
  after(async () => {
    await server.close();
    await small.close();
  });

  // From 0240000000 to 0240099999, all different; both tests below take slices of it.
  const numbers = Array.from({ length: 100_000 }, (_, i) => `024${String(i).padStart(7, '0')}`);
  // The index in each name ties it to its number, so a name that slipped to its neighbour would be
  // noticed.
  const names = numbers.map((_, i) => `Kofi Mensah ${i}`);

  test('100,000 contacts in one request, de-duplicated against every written form, all or nothing', async () => {
    const { token } = await newCustomer(server);
    // This one contact is also the first of `numbers`, so the 60,000 added next must leave 60,000
    // and not 60,001.
    const groupID = String(await createGroup(server, token, 'Customers', ['0240000000']));
    const call = (body: Record<string, unknown>) => post(server, 'contacts.php', body, token);
    // The first size is the right one because this customer has a single group.
    const size = async () => ((await call({ all_groups: '1' })).json.sizes as number[])[0];

    assertDone(await call({ numbers: '1', contacts: numbers.slice(0, 60_000), groupID }), { message: 'Success' });
    assert.equal(await size(), 60_000, 'the first number was in the group already');
    // Names for the 60,000 already there, and 40,000 new contacts with theirs.
    assertDone(await call({ name_numbers: '1', contacts: numbers, groupID, names }), { message: 'Success' });
    assert.equal(await size(), 100_000);
    const listed = (await call({ contact_by_group: '1', groupID })).json.data as { contact_no: string; contactName: string }[];
    assert.equal(listed.length, 100_000);
    // Collects just the contacts that differ, so a failure prints those and not 100,000 rows.
    assert.deepEqual(
      listed.filter((c, i) => c.contact_no !== numbers[i] || c.contactName !== names[i]),
      [],
      'every contact in the order added, each with its own name',
    );

    // The same list again, written the international way, adds nothing.
    assertDone(await call({ numbers: '1', contacts: numbers.map((n) => `+233${n.slice(1)}`), groupID }), { message: 'Success' });
    // 0240000000 came in as +233240000000 this time, and so on through the list; each has to be
    // recognised as the contact already there.
    assert.equal(await size(), 100_000);

    const fresh = Array.from({ length: 100_000 }, (_, i) => `020${String(i).padStart(7, '0')}`);
    // None of the 020 numbers is in the group yet, and the bad one comes last, after 99,999 that
    // could have been added.
    fresh[99_999] = '12345';
    const before = await snapshot(server);
    assertRefused(await call({ numbers: '1', contacts: fresh, groupID }), 'Invalid contact number: 12345');
    assert.equal(await snapshot(server), before, 'one bad number refuses the whole batch');
  });

  test('a body over the limit of the contacts operations gets a 400 that names the limit', async () => {
    const { token } = await newCustomer(small);
    const groupID = String(await createGroup(small, token, 'Small', ['0240000000']));
    // A number takes 13 bytes in the JSON text with its quotes and comma. 4,000 make about 52,000
    // bytes, under the limit of 65,536; the 6,000 below make about 78,000.
    const fits = await post(small, 'contacts.php', { numbers: '1', contacts: numbers.slice(0, 4000), groupID }, token);
    assertDone(fits, { message: 'Success' });
    const tooLarge = await post(small, 'contacts.php', { numbers: '1', contacts: numbers.slice(0, 6000), groupID }, token);
    // A 400 rather than the 422 of a refused operation: the body is turned away for its size,
    // whatever it asks for.
    assert.equal(tooLarge.status, 400);
    assert.deepEqual(tooLarge.json, { message: 'Request body is too large (at most 64 KB)' });
  });
});
