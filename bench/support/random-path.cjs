// autocannon's setupRequest (a file, as its worker threads need): each request takes a path
// at random from the JSON list named by BENCH_PATHS, so that the connections do not walk
// one list in step.
const { readFileSync } = require('node:fs');

const paths = JSON.parse(readFileSync(process.env.BENCH_PATHS, 'utf8'));

module.exports = (request) => {
  request.path = paths[Math.floor(Math.random() * paths.length)];
  return request;
};
