type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

/**
 * Android's back-button dispatch: the most recently added listener first,
 * until one reports that it handled the press. Install it with
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('<path>/test/hardware_back').backHandlerModule);
 */
export const backHandlerModule = {
  __esModule: true,
  default: {
    exitApp: () => {},
    addEventListener(_name: string, handler: Handler) {
      handlers.push(handler);
      return {
        remove: () => {
          const at = handlers.lastIndexOf(handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    },
  },
};

/** Presses the hardware back button; true when some listener handled it. */
export function pressHardwareBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}
