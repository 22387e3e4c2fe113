import { DevSmsc } from './dev_smsc.ts';
import { fieldOptions } from './field_behaviour.ts';

/**
 * `npm run smsc`: the development SMSC on loopback, printing every bind and
 * submit, for `SMS_GATEWAY=smpp://dev:dev@127.0.0.1:2775 npm start`.
 */
function setting(key: string, fallback: string): string {
  return process.env[key]?.trim() || fallback;
}

const port = Number(setting('SMSC_PORT', '2775'));
const delay = Number(setting('SMSC_RECEIPT_DELAY_MS', '2000'));
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('SMSC_PORT must be a port number');
  process.exit(2);
}
if (!Number.isFinite(delay) || delay < 0) {
  console.error('SMSC_RECEIPT_DELAY_MS must be a number of milliseconds');
  process.exit(2);
}
const systemId = setting('SMSC_SYSTEM_ID', 'dev');
let field;
try {
  field = fieldOptions(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const smsc = new DevSmsc({
  ...field,
  accounts: [{ systemId, password: setting('SMSC_PASSWORD', 'dev') }],
  receiptDelayMs: delay,
  log: (line) => console.log(`${new Date().toISOString()} ${line}`),
});
const host = setting('SMSC_HOST', '127.0.0.1');
smsc.listen(port, host).then(
  (listening) => console.log(`Development SMSC on ${host}:${listening}, system ID ${systemId}; receipts after ${delay} ms`),
  (error: Error) => {
    console.error(`Development SMSC could not listen on ${host}:${port}: ${error.message}`);
    process.exit(1);
  },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => smsc.close().then(() => process.exit(0)));
