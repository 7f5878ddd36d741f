/*
 * Builds the whole staff console as one HTML string, in which the server fills just the store
 * options and the token flag; the rest is fixed markup, styles and browser script. In the browser,
 * refresh redraws the orders and then the refunds: at load, when the store changes, after an
 * action and every five seconds. An action button runs act, which sends the request through call
 * and ends in another refresh. Both act and refresh use the pending set, so a redraw in the middle
 * of a request does not bring back a live button.
 */
import { escapeMarkup } from '../http/escape';

/** The staff console page: a live order list with the next action per order, the refunds, and an offer form. */
export function staffPage(needsToken: boolean, stores: readonly { uid: string; name: string }[]): string {
  // The uid lands inside an attribute and the name in element text, so both are escaped before
  // they join the markup. A store with uid s1 and name North becomes an option that shows North
  // and has the value s1, which refresh later sends as the store query. Joining with an empty
  // string matters, since putting the array straight into the template would place commas between
  // the options. With no stores the result is empty and the list offers just "All stores", whose
  // empty value makes refresh leave the query out.
  const options = stores
    .map((s) => `<option value="${escapeMarkup(s.uid)}">${escapeMarkup(s.name)}</option>`)
    .join('');
  // The browser script sits inside this template literal, so its newline escapes need a doubled
  // backslash: with a single one, a real line break would land inside a quoted string and the
  // script would not parse. For the same reason the script joins strings with plus signs, as a
  // backtick would end the template and a dollar sign with a brace would be filled in on the
  // server. Server data reaches the tables through textContent, not as markup. Rows are cleared
  // after a reply arrives, so a failed refresh keeps the old ones, and a 401 drops the stored
  // token so the next call prompts again.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>MIVO staff console</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #F4F5F7; color: #222; }
  header { background: #276821; color: #fff; padding: 12px 20px; display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  main { padding: 16px 20px; display: grid; grid-template-columns: minmax(0, 1fr); gap: 16px; }
  section { background: #fff; border-radius: 12px; padding: 16px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; padding: 8px; border-bottom: 1px solid #eee; vertical-align: top; }
  button { background: #435F88; color: #fff; border: 0; border-radius: 8px; padding: 6px 12px; cursor: pointer; }
  button:disabled { opacity: 0.5; cursor: default; }
  select { max-width: 100%; }
  .rows { overflow-x: auto; }
  input, select, textarea { font: inherit; padding: 6px 8px; border: 1px solid #ccc; border-radius: 8px; }
  .muted { color: #666; font-size: 12px; }
  #message { min-height: 20px; color: #AD2B51; }
  form { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; }
  form input { flex: 1 1 12em; min-width: 0; }
</style>
</head>
<body>
<header>
  <h1>MIVO staff console</h1>
  <label>Store <select id="store"><option value="">All stores</option>${options}</select></label>
</header>
<main>
  <div id="message" role="status"></div>
  <section>
    <h2>Orders</h2>
    <div class="rows"><table>
      <thead><tr><th>Order</th><th>Customer</th><th>Items</th><th>Total</th><th>State</th><th>Next</th></tr></thead>
      <tbody id="orders"></tbody>
    </table></div>
  </section>
  <section>
    <h2>Refunds</h2>
    <div class="rows"><table>
      <thead><tr><th>Refund</th><th>Order</th><th>Amount</th><th>Why</th><th>State</th></tr></thead>
      <tbody id="refunds"></tbody>
    </table></div>
  </section>
  <section>
    <h2>Send an offer to every open app</h2>
    <form id="offer">
      <input name="title" placeholder="Title" required maxlength="80" aria-label="Offer title">
      <input name="body" placeholder="Message" required maxlength="240" aria-label="Offer message">
      <button type="submit">Send offer</button>
    </form>
  </section>
</main>
<script>
const needsToken = ${needsToken ? 'true' : 'false'};
const next = { placed: 'accept', accepted: 'pack', packed: 'dispatch', dispatched: 'deliver', delivered: 'complete' };
const say = (text) => { document.getElementById('message').textContent = text; };
// Orders with a request under way: their buttons stay disabled, also across the list's refreshes,
// so a double click moves an order once.
const pending = new Set();

async function call(path, body) {
  const headers = { 'content-type': 'application/json' };
  if (needsToken) {
    let token = sessionStorage.getItem('staffToken');
    if (!token) { token = prompt('Staff token') || ''; sessionStorage.setItem('staffToken', token); }
    headers['x-staff-token'] = token;
  }
  const response = await fetch(path, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
  const reply = await response.json().catch(() => ({}));
  if (response.status === 401) sessionStorage.removeItem('staffToken');
  if (!response.ok) throw new Error(reply.msg || response.statusText);
  return reply;
}

function cell(row, text, muted) {
  const td = row.insertCell();
  for (const [i, line] of String(text).split('\\n').entries()) {
    const span = document.createElement('div');
    span.textContent = line;
    if (muted && i > 0) span.className = 'muted';
    td.append(span);
  }
  return td;
}

async function act(order, action) {
  if (pending.has(order.id)) return;
  let body = {};
  if (action === 'dispatch') {
    const name = prompt('Delivery person name');
    const mobile = name && prompt('Delivery person mobile');
    if (!name || !mobile) return;
    body = { name, mobile };
  }
  pending.add(order.id);
  for (const button of document.querySelectorAll('[data-order="' + order.id + '"]')) button.disabled = true;
  try {
    await call('/staff/api/orders/' + order.id + '/' + action, body);
    say('Order #' + order.id + ': ' + action + ' done; the customer was notified.');
  } catch (error) { say(error.message); }
  pending.delete(order.id);
  refresh();
}

async function refresh() {
  const store = document.getElementById('store').value;
  try {
    const orders = await call('/staff/api/orders' + (store ? '?store=' + encodeURIComponent(store) : ''));
    const body = document.getElementById('orders');
    body.replaceChildren();
    for (const order of orders) {
      const row = body.insertRow();
      cell(row, '#' + order.id + '\\n' + order.storeName + '\\n' + new Date(order.placedAt).toLocaleString(), true);
      cell(row, (order.customer.name || 'Customer') + '\\n' + (order.customer.phone || '') + '\\n' + order.address, true);
      cell(row, order.lines.map((l) => l.item + ' × ' + l.qty + (l.uom === 'KGS' ? ' kg' : '')).join('\\n') + (order.note ? '\\nNote: ' + order.note : ''), true);
      cell(row, order.totalText + '\\n' + order.payment, true);
      cell(row, order.state === 'open' ? order.progress : order.state, false);
      const td = row.insertCell();
      const action = order.state === 'open' ? next[order.progress] : undefined;
      if (action) {
        const button = document.createElement('button');
        button.textContent = action;
        button.dataset.order = order.id;
        button.disabled = pending.has(order.id);
        button.addEventListener('click', () => act(order, action));
        td.append(button);
      }
      if (order.state === 'open' && order.progress !== 'delivered') {
        const cancel = document.createElement('button');
        cancel.textContent = 'cancel';
        cancel.dataset.order = order.id;
        cancel.disabled = pending.has(order.id);
        cancel.addEventListener('click', () => {
          if (confirm('Cancel order #' + order.id + '?')) act(order, 'cancel');
        });
        td.append(' ', cancel);
      }
    }
  } catch (error) { say(error.message); }
  await refreshRefunds();
}

async function refreshRefunds() {
  try {
    const refunds = await call('/staff/api/refunds');
    const body = document.getElementById('refunds');
    body.replaceChildren();
    for (const refund of refunds) {
      const row = body.insertRow();
      cell(row, refund.id + '\\n' + new Date(refund.createdAt).toLocaleString() + '\\n' + refund.paymentId, true);
      cell(row, '#' + refund.orderId, false);
      cell(row, refund.amountText, false);
      cell(row, refund.reason, false);
      const tries = refund.attempts + (refund.attempts === 1 ? ' try' : ' tries');
      const next = refund.nextAttemptAt ? '\\nnext ' + new Date(refund.nextAttemptAt).toLocaleString() : '';
      cell(row, refund.state + '\\n' + tries + next + (refund.lastError ? '\\n' + refund.lastError : ''), true);
    }
  } catch (error) { say(error.message); }
}

document.getElementById('store').addEventListener('change', refresh);
document.getElementById('offer').addEventListener('submit', async (event) => {
  event.preventDefault();
  const send = event.target.querySelector('button');
  // One offer per press: a second submit while one is on its way is ignored.
  if (send.disabled) return;
  send.disabled = true;
  const form = new FormData(event.target);
  try {
    await call('/staff/api/offer', { title: form.get('title'), body: form.get('body') });
    say('Offer sent.');
    event.target.reset();
  } catch (error) { say(error.message); }
  send.disabled = false;
});

refresh();
setInterval(refresh, 5000);
</script>
</body>
</html>
`;
}
