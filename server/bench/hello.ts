// The reference of the order benchmark: the smallest Fastify answer on the same Node, in its own process.
import Fastify from 'fastify';

const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env['PORT']), host: '127.0.0.1' });
console.log('hello-world listening');
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
