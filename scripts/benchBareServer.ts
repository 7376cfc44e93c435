// The reference of the backend bench's throughput pairs: a bare Fastify server answering each
// given path with the body given for it, as a route of the same path that does nothing else.
// Run by scripts/benchBackend.ts: `tsx scripts/benchBareServer.ts <answers.json> <port>`; it
// prints "ready" once it listens on 127.0.0.1.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [answersFile, port] = process.argv.slice(2);
const answers = JSON.parse(readFileSync(answersFile!, 'utf8')) as Record<string, unknown>;

const app = Fastify({ logger: false });
// The parsed answer, so that the route serialises it as a plain route would.
for (const [url, body] of Object.entries(answers)) app.get(url, async () => body);
await app.listen({ host: '127.0.0.1', port: Number(port) });
console.log('ready');
