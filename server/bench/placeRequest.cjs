// Sets each placement's customer: the next one of the crowd the bench server made (autocannon calls
// this for every request, in its worker threads, so it is a plain module read by path).
const fs = require('node:fs');

const { customers } = JSON.parse(fs.readFileSync(process.env.MIVO_BENCH_INFO, 'utf8'));
let next = Math.floor(Math.random() * customers.length);

module.exports = (request) => {
  const customer = customers[next];
  next = (next + 1) % customers.length;
  return {
    ...request,
    headers: { ...request.headers, authorization: customer.token },
    body: request.body.replace('"DeilveryAddressId":0', `"DeilveryAddressId":${customer.addressId}`),
  };
};
