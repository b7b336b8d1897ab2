/**
 * The service the browser benches talk to over HTTP: the demo service, serving the production
 * build, that knows the big site's objects, so it takes in every scan, take-back and error
 * report of them and names each object in its reply, as the company service does.
 */
import { createDemoServer, type DemoServer } from '../demo-service/server';
import { assignmentsData } from '../demo-service/methods/assignments';
import { ASSIGNMENTS, CURRENT_SITE, siteObjects } from './big-site';

export async function benchService(staticRoot: string): Promise<DemoServer> {
  const server = await createDemoServer({ port: 0, staticRoot });
  const data = assignmentsData(server.ctx);
  const assignmentid = String(10000 + Math.floor(ASSIGNMENTS / 2));
  for (const o of siteObjects()) {
    data.activities.push({
      ...o,
      assignmentid,
      siteid: String(CURRENT_SITE),
      material: 'Optisk røgalarm Hekatron ORS 142',
      errorid: '',
      executeddate: '',
      starteddate: '',
    });
  }
  return server;
}

/** Forgets the requests logged so far: a bench run sends many megabytes. */
export function forgetRequests(server: DemoServer): void {
  server.ctx.log.length = 0;
}
