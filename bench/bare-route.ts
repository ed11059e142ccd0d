// The anchor of the service benchmark: Fastify with one route and nothing else, in its own process.
//   node --import tsx bench/bare-route.ts     prints the port it listens on
import Fastify from 'fastify';

async function main(): Promise<void> {
  const app = Fastify();
  app.post('/bare', async () => ({ response: '200', info: [] }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(typeof address === 'object' && address !== null ? address.port : 'no port');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
