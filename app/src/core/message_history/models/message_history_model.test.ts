/*
 * Checks how one raw history entry becomes a MessageHistoryModel and how its status then turns
 * into chip text and colour. The fromJson cases compare the whole result, so a value wrongly kept
 * or an entry wrongly marked shows up. The statusChip cases build their entries by hand, so they
 * do not depend on the parsing.
 */
import { StatusColours } from '../../theme';
import { MessageHistoryModel, statusChip } from './message_history_model';

const { amber, blue, red, green } = StatusColours;

describe('MessageHistoryModel.fromJson', () => {
  // The number under `extra` would mark the entry if every key were checked; only the keys of the
  // field table are, so `malformed` stays false.
  test('reads the six values under their keys', () => {
    expect(
      MessageHistoryModel.fromJson({
        msg: 'Hello',
        date: '05-03-2027 09:07 AM',
        server_response: '1701|233241234567|abc',
        delivery_status: 'DELIVRD',
        recipient: '233241234567',
        subject: 'Shop',
        extra: 5,
      }),
    ).toEqual({
      message: 'Hello',
      date: '05-03-2027 09:07 AM',
      serverResponse: '1701|233241234567|abc',
      deliveryStatus: 'DELIVRD',
      recipient: '233241234567',
      subject: 'Shop',
      malformed: false,
    });
  });

  test('reads the delivery error and the part count the backend adds', () => {
    expect(MessageHistoryModel.fromJson({ msg: 'Hi', error: 'Handset switched off', message_count: '2' })).toEqual({
      message: 'Hi',
      error: 'Handset switched off',
      messageCount: '2',
      malformed: false,
    });
  });

  // The list is turned away by its type: the pattern alone would let it through, since a regular
  // expression test turns ['2'] into '2'.
  test.each([
    ['a number', 3, '3'],
    ['absent', undefined, undefined],
    ['zero', '0', undefined],
    ['not a whole number', '1.5', undefined],
    ['a list', ['2'], undefined],
  ])('a part count given as %s', (_case, count, expected) => {
    const entry = MessageHistoryModel.fromJson({ msg: 'Hi', message_count: count });
    expect(entry.messageCount).toBe(expected);
    expect(entry.malformed).toBe(false);
  });

  test('absent and null values are left out without marking the entry', () => {
    expect(MessageHistoryModel.fromJson({ msg: 'Hi', delivery_status: null })).toEqual({ message: 'Hi', malformed: false });
  });

  // A recipient given as a number is dropped, not converted as a part count is, and the loop goes
  // on to read the subject after it.
  test.each([
    ['a number for the recipient', { msg: 'Hi', recipient: 233241234567, subject: 'Shop' }, { message: 'Hi', subject: 'Shop' }],
    ['an object for the status', { msg: 'Hi', delivery_status: { code: 1 } }, { message: 'Hi' }],
    ['a list for the message', { msg: ['Hi'], subject: 'Shop' }, { subject: 'Shop' }],
  ])('%s: the readable values stay, the entry is marked', (_name, json, readable) => {
    expect(MessageHistoryModel.fromJson(json)).toEqual({ ...readable, malformed: true });
  });

  test.each([null, 7, 'text', [1, 2]])('an entry that is no object (%j) is an empty, marked entry', (json) => {
    expect(MessageHistoryModel.fromJson(json)).toEqual({ malformed: true });
  });
});

describe('statusChip', () => {
  // Only an undefined status becomes 'Queued'; the empty text stays empty. 'constructor' stays
  // amber because the codes lie in a Map, where a plain object would find an inherited member.
  test.each([
    [undefined, 'Queued', amber],
    ['Queued', 'Queued', blue],
    ['ENROUTE', 'ENROUTE', blue],
    ['UNDELIV', 'UNDELIV', red],
    ['REJECTED', 'REJECTED', red],
    ['ACCEPTED', 'ACCEPTED', green],
    ['DELIVRD', 'DELIVRD', green],
    ['delivrd', 'delivrd', amber],
    ['QUEUED', 'QUEUED', amber],
    ['EXPIRED', 'EXPIRED', amber],
    ['', '', amber],
    ['constructor', 'constructor', amber],
  ])('status %j reads %j on %s', (deliveryStatus, text, colour) => {
    expect(statusChip({ deliveryStatus, malformed: false })).toEqual({ text, colour });
  });

  test('a malformed entry gets the amber chip whatever its status', () => {
    expect(statusChip({ deliveryStatus: 'DELIVRD', malformed: true })).toEqual({ text: 'DELIVRD', colour: amber });
  });

  // Were two theme colours equal, the cases above could pass with the wrong one; the Set drops
  // duplicates, so a size of 4 rules that out.
  test('the four colours are told apart', () => {
    expect(new Set([amber, blue, red, green]).size).toBe(4);
  });
});
