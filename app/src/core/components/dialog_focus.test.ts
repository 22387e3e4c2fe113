/**
 * @jest-environment jsdom
 */
import { holdDialogFocus } from './dialog_focus';

/** A page behind with its own controls, as the pages under a dialog route stay in the document. */
function page() {
  document.body.innerHTML = `
    <div id="page"><button id="open">Add Group</button><button id="send">Send</button></div>
    <div id="layer"></div>`;
  const open = document.getElementById('open')!;
  open.focus();
  return { open, send: document.getElementById('send')! };
}

/** A dialog screen: a backdrop button beside the card, as the routes draw them. */
function dialog(card: string, into = document.getElementById('layer')!) {
  const scope = document.createElement('div');
  scope.innerHTML = `<button aria-label="Close dialog">backdrop</button><div role="dialog">${card}</div>`;
  into.appendChild(scope);
  return scope;
}

function press(key: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

const focused = () => document.activeElement?.id || document.activeElement?.getAttribute('role') || document.activeElement?.tagName;

const releases: (() => void)[] = [];
const hold = (scope: HTMLElement, onEscape?: () => void) => {
  const release = holdDialogFocus(scope, onEscape);
  releases.push(release);
  return release;
};
afterEach(() => releases.splice(0).forEach((release) => release()));

test.each([
  ['its one field, past the close mark before it', '<button id="x">Close</button><input id="name"><button id="add">ADD</button>', 'name'],
  ['its first control when it has no field', '<p>Cost</p><button id="close">CLOSE</button>', 'close'],
  ['the card itself when it has no control (the loading dialog)', '<p>Sending message...</p>', 'dialog'],
])('opening takes focus to %s, never to the backdrop', (_case, card, start) => {
  page();
  hold(dialog(card));
  expect(focused()).toBe(start);
});

test('Tab and Shift+Tab go round the card and never reach the page behind or the backdrop', () => {
  const { send } = page();
  hold(dialog('<button id="x">Close</button><input id="name"><button id="add">ADD</button>'));
  document.getElementById('add')!.focus();
  expect(press('Tab')).toBe(true);
  expect(focused()).toBe('x');
  expect(press('Tab', true)).toBe(true);
  expect(focused()).toBe('add');
  // Between two of its own controls the browser's own move is left alone.
  document.getElementById('name')!.focus();
  expect(press('Tab')).toBe(false);
  // Focus somehow behind (a click on the page's edge) comes back at the next Tab.
  send.focus();
  expect(press('Tab')).toBe(true);
  expect(focused()).toBe('x');
});

test('a card without controls keeps focus on itself at Tab', () => {
  page();
  hold(dialog('<p>Adding group...</p>'));
  expect(press('Tab')).toBe(true);
  expect(focused()).toBe('dialog');
});

test('Escape closes only a dialog given a way to, and only the one on top', () => {
  page();
  const closed: string[] = [];
  hold(dialog('<button id="a">CLOSE</button>'), () => closed.push('cost'));
  expect(press('Escape')).toBe(true);
  expect(closed).toEqual(['cost']);

  hold(dialog('<p>Loading</p>'));
  expect(press('Escape')).toBe(false);
  expect(closed).toEqual(['cost']);
});

test('closing gives focus back to what opened the dialog', () => {
  const { open } = page();
  const scope = dialog('<button id="close">CLOSE</button>');
  const release = hold(scope);
  expect(focused()).toBe('close');
  scope.remove();
  release();
  expect(document.activeElement).toBe(open);
  // Once released it holds nothing: Tab is the browser's again.
  expect(press('Tab')).toBe(false);
});

test('a dialog opened from a dialog that has gone gives focus back to what opened the first', () => {
  const { open } = page();
  const first = dialog('<input id="name"><button id="add">ADD</button>');
  const releaseFirst = hold(first);
  document.getElementById('add')!.focus();
  // ADD closes the dialog and opens the loading dialog; the first may go after the second came.
  const loading = dialog('<p>Adding group...</p>');
  const releaseLoading = hold(loading);
  first.remove();
  releaseFirst();
  // The first went from beneath the loading dialog: focus stays where the loading dialog holds it.
  expect(focused()).toBe('dialog');
  loading.remove();
  releaseLoading();
  expect(document.activeElement).toBe(open);
});
