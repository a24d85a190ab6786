// autocannon's setupRequest (a file, as its worker threads need): each request takes a path
// at random from a JSON list, the file named by the request's `paths` or else by BENCH_PATHS,
// so that the connections do not walk one list in step.
const { readFileSync } = require('node:fs');

const lists = new Map();

module.exports = (request) => {
  const file = request.paths ?? process.env.BENCH_PATHS;
  let paths = lists.get(file);
  if (!paths) lists.set(file, (paths = JSON.parse(readFileSync(file, 'utf8'))));
  request.path = paths[Math.floor(Math.random() * paths.length)];
  return request;
};
