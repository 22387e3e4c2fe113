/*
 * Checks the native pickContact against a mocked expo-contacts, where each test decides what the
 * picker and the two permission calls answer. The cases follow the function's order: the picker
 * opens first, the permission is looked up only for a picked contact, and name and numbers are
 * read last.
 */
import { Contact, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';
import { pickContact } from './contact_picker';

// Jest lifts this call above the imports, so contact_picker already receives the mocks when it
// loads.
jest.mock('expo-contacts', () => ({
  Contact: { presentPicker: jest.fn() },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
const presentPicker = jest.mocked(Contact.presentPicker);
const getPermissions = jest.mocked(getPermissionsAsync);
const requestPermissions = jest.mocked(requestPermissionsAsync);

type Permission = Awaited<ReturnType<typeof getPermissionsAsync>>;
const permission = (granted: boolean) => ({ granted }) as Permission;

/**
 * Offers just the two getters pickContact uses, hence the cast through unknown. They are mocks so
 * that a test can also prove they were not called.
 */
function contact(fullName: string, numbers: (string | undefined)[]) {
  return {
    getFullName: jest.fn(async () => fullName),
    getPhones: jest.fn(async () => numbers.map((number, i) => ({ id: String(i), number }))),
  } as unknown as Contact;
}

beforeEach(() => {
  // Resetting drops the answers as well as the recorded calls, so no permission set by one test
  // carries over to the next.
  jest.resetAllMocks();
});

test('gives the full name and every number the contact holds', async () => {
  getPermissions.mockResolvedValue(permission(true));
  // A phone entry with an undefined number becomes '' and keeps its place: four entries go in and
  // four come out.
  presentPicker.mockResolvedValue(contact('Ama Owusu', [undefined, '', '024 123 4567', '0207654321']));
  await expect(pickContact()).resolves.toEqual({ fullName: 'Ama Owusu', phoneNumbers: ['', '', '024 123 4567', '0207654321'] });
  expect(requestPermissions).not.toHaveBeenCalled();
});

test('a contact without a number gives no numbers', async () => {
  getPermissions.mockResolvedValue(permission(true));
  presentPicker.mockResolvedValue(contact('Ama', []));
  await expect(pickContact()).resolves.toEqual({ fullName: 'Ama', phoneNumbers: [] });
});

test('a cancelled pick is null and asks for nothing', async () => {
  presentPicker.mockResolvedValue(null);
  await expect(pickContact()).resolves.toBeNull();
  expect(getPermissions).not.toHaveBeenCalled();
});

// The lookup says no and the request says yes, so the pick goes on after asking exactly once.
test('asks for the permission when it is missing, and reads the contact once given', async () => {
  getPermissions.mockResolvedValue(permission(false));
  requestPermissions.mockResolvedValue(permission(true));
  presentPicker.mockResolvedValue(contact('Kofi', ['0241234567']));
  await expect(pickContact()).resolves.toEqual({ fullName: 'Kofi', phoneNumbers: ['0241234567'] });
  expect(requestPermissions).toHaveBeenCalledTimes(1);
});

test('a refused permission fails the pick', async () => {
  getPermissions.mockResolvedValue(permission(false));
  requestPermissions.mockResolvedValue(permission(false));
  const picked = contact('Kofi', ['0241234567']);
  presentPicker.mockResolvedValue(picked);
  await expect(pickContact()).rejects.toThrow('The contacts permission was refused');
  // The refusal comes after the picker has closed but before the contact is read, so its numbers
  // stay untouched.
  expect(picked.getPhones).not.toHaveBeenCalled();
});
