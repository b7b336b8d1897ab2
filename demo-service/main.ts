/** `npm start`: serves the built client with the demo service. */
import { createDemoServer } from './server';
import { demoLogins } from './methods';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';

const server = await createDemoServer({ port, host });
console.log(`Demo service and client: ${server.url}`);
for (const line of demoLogins()) console.log(`  ${line}`);
