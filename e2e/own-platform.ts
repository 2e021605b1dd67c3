// A stand-in of its own, for a journey that changes the client it serves or the demo hotel's data: serves the given
// built folder on a free port of this machine and prints its address. Given ORDERS, the demo hotel gets about that many
// orders, and their count follows on a line of its own.
import { buildApp } from '../server/app.ts';
import { seedOrders } from '../scripts/bench-screens/long-list.ts';

const [staticDir, databasePath, orders] = process.argv.slice(2);
if (!staticDir || !databasePath) throw new Error('usage: own-platform.ts CLIENT_FOLDER DATABASE [ORDERS]');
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
const total = orders ? seedOrders(databasePath, Number(orders)) : undefined;
console.log(`http://localhost:${port}/`);
if (total !== undefined) console.log(`${total}`);
