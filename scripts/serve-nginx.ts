/** `scripts/serve-nginx.sh`: the built client behind nginx, in front of the demo service. */
import { createDemoServer } from '../demo-service/server';
import { demoLogins } from '../demo-service/methods';
import { startLocalNginx } from '../deploy/local-nginx';

const port = Number(process.env.PORT ?? 8090);

/**
 * Port 0 lets the system choose a free port, so the demo service must be listening before nginx
 * can be given it as upstream.
 */
const demo = await createDemoServer({ port: 0 });
const nginx = await startLocalNginx({
  root: demo.staticRoot,
  upstream: `127.0.0.1:${demo.port}`,
  port,
}).catch(async (e: unknown) => {
  // The demo service is already listening when nginx fails to start, so it is closed before the
  // exit.
  await demo.close();
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

let stopping = false;
async function stop(): Promise<void> {
  // SIGINT and SIGTERM each have a handler; whichever comes second finds the closing under way.
  if (stopping) return;
  stopping = true;
  // The front goes first, so nginx never passes requests to a closed service.
  await nginx.close();
  await demo.close();
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

console.log(`Client behind nginx: ${nginx.url}`);
console.log(`Demo service behind it (test controls under /__demo/): ${demo.url}`);
console.log(`nginx's configuration and logs: ${nginx.dir}`);
for (const line of demoLogins()) console.log(`  ${line}`);
console.log('Ctrl-C stops both.');
