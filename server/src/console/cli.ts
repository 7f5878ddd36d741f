/*
 * Turns one command line into either requests to the running server's staff API or a direct
 * account write in the database, then prints the outcome and returns an exit code.
 * consoleOptionsFrom builds the options from the environment, and runConsole parses the arguments
 * and picks the command. Order, refund and offer commands go through call, while add-admin and
 * add-staff skip the server and use the accounts callbacks. Failures are thrown from wherever they
 * arise and become text and an exit code in the one catch of runConsole: 0 for success, 2 for
 * misuse, 1 for the rest.
 */
import { parseArgs } from 'node:util';
import { loadSettings } from '../settings';
import { openEngine, Storage } from '../storage/index';
import type { StaffIdentity } from './access';
import { createStaff } from './accounts';
import type { StaffOrder, StaffRefund } from './staff';

/** What the commands that make accounts reach: the database itself, so they work with no server and no token. */
export interface AccountAccess {
  /**
   * Whoever opens the storage owns it and must call close; runConsole does so in a finally block.
   */
  openStorage: () => Promise<{ storage: Storage; close: () => Promise<void> }>;
  /** The new account's password, never taken from the command's arguments (they show in the process list). */
  readPassword: () => Promise<string>;
}

export interface ConsoleOptions {
  /** The running server, reached over loopback. */
  baseUrl: string;
  /**
   * With null, call sends no token header at all.
   */
  token: string | null;
  print: (line: string) => void;
  /**
   * When left out, the commands that reach the server still work, and the two account commands
   * fail with exit code 1.
   */
  accounts?: AccountAccess;
}

/** The audit log's name for changes made on the command line. */
const commandLine: StaffIdentity = { staffId: null, name: 'Command line', role: 'admin', storeUid: null };

export const usage = `Usage: npm run console -w server -- <command>
  list [--store <storeId>]                         orders, newest first
  accept <orderId>                                 the store takes the order
  pack <orderId>
  dispatch <orderId> --name <name> --mobile <no.>  hand it to a delivery person
  deliver <orderId>
  complete <orderId>
  cancel <orderId>                                 the store cannot deliver it
  offer --title <title> --body <text>              push an offer to every open app
  refunds                                          refunds, newest first, and how far each has come
  add-admin <login> --name <name>                  make an administrator's account
  add-staff <login> --name <name> --store <store>  make an account for one store's staff
Settings: HOST, PORT (where the server listens), MIVO_STAFF_TOKEN (when the server has one).
add-admin and add-staff write to the server's database (its own settings) and read the new password
from MIVO_NEW_STAFF_PASSWORD or, without it, from standard input.`;

/**
 * Marks a mistake in how the command was typed: runConsole adds the usage text and returns 2 for
 * it, where a plain Error prints its message alone and returns 1.
 */
class UsageError extends Error {}

/**
 * The presence of a body picks the method, so a command that changes something but has nothing to
 * send must pass an empty object; leaving it out would make the request a GET.
 */
async function call(options: ConsoleOptions, path: string, body?: object): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers['x-staff-token'] = options.token;
  let response: Response;
  try {
    // A rejected fetch means no response came back. An error status such as 404 does not reject,
    // so it passes this try and is handled by the ok check below.
    response = await fetch(new URL(path, options.baseUrl), {
      method: body ? 'POST' : 'GET',
      headers,
      body: body ? JSON.stringify(body) : null,
    });
  } catch {
    throw new Error(`No server answers at ${options.baseUrl}. Start it with npm start first.`);
  }
  // A body that is not JSON becomes an empty object, so the status check still decides the
  // outcome: a 502 with an HTML body ends as "The server answered 502".
  const reply = (await response.json().catch(() => ({}))) as { msg?: string };
  if (!response.ok) throw new Error(reply.msg ?? `The server answered ${response.status}`);
  return reply;
}

function orderLine(order: StaffOrder): string {
  // Progress is shown just while the order is open; after that the state itself says how it ended.
  const state = order.state === 'open' ? order.progress : order.state;
  const who = [order.customer.name, order.customer.phone].filter(Boolean).join(' ') || 'customer';
  // A line of item Rice, quantity 2 and unit KGS prints as "Rice × 2 kg"; with another unit the
  // suffix is dropped.
  const items = order.lines.map((l) => `${l.item} × ${l.qty}${l.uom === 'KGS' ? ' kg' : ''}`).join(', ');
  return `#${order.id}  ${order.storeName}  ${state}  ${order.totalText} (${order.payment})  ${who}\n    ${items}`;
}

function refundLine(refund: StaffRefund): string {
  // Attempts and the next time are shown for a pending refund alone: one attempt with no next time
  // gives "pending, 1 try".
  const progress =
    refund.state === 'pending'
      ? `pending, ${refund.attempts} ${refund.attempts === 1 ? 'try' : 'tries'}${refund.nextAttemptAt ? `, next ${refund.nextAttemptAt}` : ''}`
      : refund.state;
  const gateway = refund.gatewayRefundId ? `  ${refund.gatewayRefundId}` : '';
  const trouble = refund.lastError ? `\n    ${refund.lastError}` : '';
  return `refund ${refund.id}  order #${refund.orderId}  ${refund.amountText}  ${refund.reason}  ${progress}  ${refund.paymentId}${gateway}${trouble}`;
}

function orderId(positionals: readonly string[]): string {
  const id = positionals[1];
  // The id is put into the request path as it stands, so digits alone are let through: "42"
  // passes, "#42" is refused.
  if (!id || !/^\d+$/.test(id)) throw new UsageError('An order number is needed');
  return id;
}

/** Runs one console command; resolves with the process exit code. */
export async function runConsole(args: readonly string[], options: ConsoleOptions): Promise<number> {
  try {
    // parseArgs is strict by default and throws on an unknown option or a missing value; the catch
    // below recognises those errors by their code.
    const { values, positionals } = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        store: { type: 'string' },
        name: { type: 'string' },
        mobile: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
      },
    });
    const command = positionals[0];
    switch (command) {
      case 'list': {
        const query = values.store ? `?store=${encodeURIComponent(values.store)}` : '';
        const orders = (await call(options, `/staff/api/orders${query}`)) as StaffOrder[];
        if (orders.length === 0) options.print('No orders yet.');
        for (const order of orders) options.print(orderLine(order));
        return 0;
      }
      case 'refunds': {
        const refunds = (await call(options, '/staff/api/refunds')) as StaffRefund[];
        if (refunds.length === 0) options.print('No refunds.');
        for (const refund of refunds) options.print(refundLine(refund));
        return 0;
      }
      case 'accept':
      case 'pack':
      case 'deliver':
      case 'complete':
      case 'cancel':
      case 'dispatch': {
        const id = orderId(positionals);
        if (command === 'dispatch' && (!values.name || !values.mobile)) {
          throw new UsageError('dispatch needs --name and --mobile');
        }
        // The command word doubles as the last part of the path. The empty object for the other
        // commands is what makes call send a POST.
        const body = command === 'dispatch' ? { name: values.name, mobile: values.mobile } : {};
        const order = (await call(options, `/staff/api/orders/${id}/${command}`, body)) as StaffOrder;
        options.print(`${orderLine(order)}\nThe customer was notified.`);
        return 0;
      }
      case 'offer': {
        if (!values.title || !values.body) throw new UsageError('offer needs --title and --body');
        await call(options, '/staff/api/offer', { title: values.title, body: values.body });
        options.print('Offer sent to every open app.');
        return 0;
      }
      case 'add-admin':
      case 'add-staff': {
        const login = positionals[1];
        if (!login || !values.name) throw new UsageError(`${command} needs a login and --name`);
        if (command === 'add-staff' && !values.store) throw new UsageError('add-staff needs --store');
        if (!options.accounts) throw new Error('Accounts are made where the database is.');
        // The password is read before the database is opened, so the database is not held open
        // while someone types, and a cancelled prompt leaves nothing to close.
        const password = await options.accounts.readPassword();
        const { storage, close } = await options.accounts.openStorage();
        try {
          // An administrator belongs to no store, so a --store given with add-admin is ignored.
          const made = await createStaff(storage, commandLine, {
            login,
            name: values.name,
            role: command === 'add-admin' ? 'admin' : 'staff',
            storeUid: command === 'add-admin' ? null : (values.store ?? null),
            password,
          });
          options.print(
            `Made ${made.role === 'admin' ? 'the administrator' : `a staff member of ${made.storeUid}`} ${made.login} (${made.name}).`,
          );
        } finally {
          await close();
        }
        return 0;
      }
      default:
        throw new UsageError(command ? `Unknown command ${command}` : 'A command is needed');
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // An error without a code turns into the string "undefined" here, which does not match the
    // prefix, so it counts as an ordinary failure.
    const misused =
      error instanceof UsageError || String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS');
    options.print(misused ? `${message}\n\n${usage}` : message);
    return misused ? 2 : 1;
  }
}

/** The first line of standard input; typed at a terminal, it is not shown. */
async function passwordFromStdin(): Promise<string> {
  const input = process.stdin;
  // The prompt goes to standard error, which keeps it out of redirected standard output; piped
  // input gets no prompt.
  if (input.isTTY) process.stderr.write('New password (at least 10 characters): ');
  // Raw mode stops the terminal from echoing keys. Piped input has no such method, hence the
  // optional call.
  input.setRawMode?.(true);
  let text = '';
  try {
    for await (const chunk of input) {
      text += String(chunk);
      // In raw mode Ctrl+C arrives as this character and raises no signal, so it has to be caught
      // by hand or the prompt could not be cancelled.
      if (text.includes('\u0003')) throw new Error('Cancelled.');
      // Enter sends a carriage return in raw mode, while piped text usually ends in a newline;
      // cutting at whichever comes first keeps both out of the password.
      const end = text.search(/[\r\n]/);
      if (end >= 0) return text.slice(0, end);
    }
    // Reached when input ends without a line break; everything read so far is the password.
    return text;
  } finally {
    input.setRawMode?.(false);
    input.pause();
    if (input.isTTY) process.stderr.write('\n');
  }
}

/** Where the console finds the server: its HOST and PORT settings; a wildcard host is reached over loopback. */
export function consoleOptionsFrom(env: Record<string, string | undefined>): ConsoleOptions {
  // A variable that is blank after trimming counts as unset, here and for the port and token.
  const host = env.HOST?.trim() || '127.0.0.1';
  const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const port = env.PORT?.trim() || '8080';
  return {
    baseUrl: `http://${loopback.includes(':') ? `[${loopback}]` : loopback}:${port}`,
    token: env.MIVO_STAFF_TOKEN?.trim() || null,
    print: (line) => console.log(line),
    accounts: {
      readPassword: async () => env.MIVO_NEW_STAFF_PASSWORD ?? (await passwordFromStdin()),
      openStorage: async () => {
        // Settings are loaded when an account command asks for storage, so the other commands run
        // without reading them.
        const engine = await openEngine(loadSettings(env));
        try {
          // On success the caller takes over the engine through close. If opening fails, the
          // caller never receives a close, so the engine is shut here before the error goes on.
          return { storage: await Storage.open(engine), close: () => engine.close() };
        } catch (error) {
          await engine.close();
          throw error;
        }
      },
    },
  };
}
