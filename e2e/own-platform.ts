// A stand-in of its own, for a journey that changes the client it serves: serves the given built folder on a free
// port of this machine and prints its address.
import { buildApp } from '../server/app.ts';

const [staticDir, databasePath] = process.argv.slice(2);
if (!staticDir || !databasePath) throw new Error('usage: own-platform.ts CLIENT_FOLDER DATABASE');
const app = await buildApp({
  databasePath,
  staticDir,
  clientName: 'qelvaro_hotel_app',
  clientSecret: 'standin_secret_for_the_demos',
  demoUser: 'demo',
  demoPassword: 'demo1234',
  corsOrigins: [],
  now: Date.now,
});
const { port } = new URL(await app.listen({ port: 0, host: 'localhost' }));
console.log(`http://localhost:${port}/`);
