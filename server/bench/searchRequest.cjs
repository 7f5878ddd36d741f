// Sets each search request's text: the next one of the queries in the file MIVO_BENCH_SEARCH names
// (autocannon calls this for every request, in its worker threads, so it is a plain module read by path).
const fs = require('node:fs');

const bodies = JSON.parse(fs.readFileSync(process.env.MIVO_BENCH_SEARCH, 'utf8')).map((text) =>
  JSON.stringify({ text }),
);
let next = Math.floor(Math.random() * bodies.length);

module.exports = (request) => {
  const body = bodies[next];
  next = (next + 1) % bodies.length;
  return { ...request, body };
};
