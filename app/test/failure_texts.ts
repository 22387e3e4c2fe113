// What the customer reads when no usable reply came, spelled out as the
// journeys spell it: a test that compared with the app's own constant would
// pass whatever the wording became.

export const NO_CONNECTION = 'Could not reach the server. Check your connection and try again.';
export const SEND_MAY_HAVE_GONE = 'Could not reach the server. The message may not have been sent: check Message History before sending again.';
