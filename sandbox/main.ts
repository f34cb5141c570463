// Entry of `npm start` / `npm run sandbox`: the built client, the APIs and the push
// socket on one local port.
import { startSandbox } from './server';
import { DEMO_PASSWORD, INITIAL_PASSWORD, SMS_CODE } from './state';

/**
 * `??` covers only an unset `PORT`. A value such as `abc` becomes NaN and falls back to 8080
 * below, while an empty string becomes 0, which passes the check and asks the system for a free
 * port.
 */
const port = Number(process.env.PORT ?? 8080);
const testControl = process.env.SANDBOX_TEST === '1';

/**
 * `HOST` uses `||`, so an empty value also falls back to the loopback address.
 */
const sandbox = await startSandbox({
  port: Number.isInteger(port) && port >= 0 ? port : 8080,
  host: process.env.HOST || '127.0.0.1',
  testControl,
  distDir: 'dist',
});

const lines = [
  `Sandbox running at ${sandbox.url}/  (push socket ${sandbox.url.replace(/^http/, 'ws')}/ws/)`,
  '',
  'Demo sign-ins (five identities each):',
];
for (const account of sandbox.state.accounts.values()) {
  // An id with no user in the state is still printed, with a blank name before its parentheses.
  const names = account.identities
    .map((id) => `${sandbox.state.users.get(id)?.nickname ?? ''}(${id})`)
    .join('、');
  lines.push(`  ${account.phone}  password ${DEMO_PASSWORD}  identities: ${names}`);
}
lines.push(
  '',
  `SMS code: every number receives ${SMS_CODE} (after "获取验证码"); a new number signs up with it.`,
  `Registration: the account takes the initial password the client sends (default ${INITIAL_PASSWORD}, INITIAL_PASSWORD to change).`,
  testControl ? 'Test control: on, under /__test/' : 'Test control: off (SANDBOX_TEST=1 to turn on)',
  sandbox.state.shop.payment === 'paid'
    ? 'Shop payments: answered as paid by the sandbox checkout'
    : 'Shop payments: unavailable, as in any browser (SANDBOX_PAYMENT=paid to pay)',
);
console.log(lines.join('\n'));

/**
 * `finally` ends the process whether `close` succeeds or fails, with exit code 0 either way.
 */
const stop = () => {
  sandbox.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
