import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer, type TalvoraServer } from '../src/app.ts';
import { SimulatedGateway } from '../src/services/gateway.ts';
import { persistentDatabase, testConfig } from './helpers.ts';

/** The simulator, slow to close (as a gateway waiting for answers is), noting whether the lease held meanwhile. */
class SlowToClose extends SimulatedGateway {
  server: TalvoraServer | null = null;
  leaseAtClose: { start: number; end: number } | null = null;

  private async leaseLeft(): Promise<number> {
    const { ctx, services } = this.server!;
    const row = await ctx.db.selectFrom('work_leases').select('expires_at').where('owner', '=', services.delivery.owner).executeTakeFirstOrThrow();
    return Number(row.expires_at) - Date.now();
  }

  override async close(): Promise<void> {
    const start = await this.leaseLeft();
    // Longer than the lease: unrenewed, another process could take the messages while this one still works on them.
    await new Promise((r) => setTimeout(r, 700));
    this.leaseAtClose = { start, end: await this.leaseLeft() };
    await super.close();
  }
}

describe('a clean stop', () => {
  test('closes the gateway under the work lease, renewed while it closes, and gives the lease up only after', async () => {
    const database = await persistentDatabase();
    try {
      const gateway = new SlowToClose(20);
      const server = await buildServer(testConfig({ databaseUrl: database.url, workLeaseMs: 300 }), { startScheduler: false, gateway });
      gateway.server = server;
      const owner = server.services.delivery.owner;
      await server.close();
      assert.ok(gateway.leaseAtClose!.start > 0, 'the lease held when the gateway began to close');
      assert.ok(gateway.leaseAtClose!.end > 0, 'and still when it was done');
      const reader = await buildServer(testConfig({ databaseUrl: database.url }), { startScheduler: false });
      const lease = await reader.ctx.db.selectFrom('work_leases').select('expires_at').where('owner', '=', owner).executeTakeFirst();
      await reader.close();
      // Given up after: at 0, or already cleared by the reader's start-up, which takes over what ran out.
      assert.ok(lease === undefined || Number(lease.expires_at) === 0, `given up after (${lease?.expires_at})`);
    } finally {
      await database.remove();
    }
  });
});
