// Imports one document with the portal command in a process of its own, and prints its time and its peak memory.
import { runCli } from '../../server/dist/cli.js';

const [file, target] = process.argv.slice(2);
const settings = target.startsWith('postgres') ? { databaseUrl: target } : { dbFile: target };
const started = performance.now();
const code = await runCli(['import', file], { out: () => undefined, err: (text) => console.error(text) }, settings);
const seconds = (performance.now() - started) / 1000;
console.log(JSON.stringify({ code, seconds, peakMb: process.resourceUsage().maxRSS / 1024 }));
