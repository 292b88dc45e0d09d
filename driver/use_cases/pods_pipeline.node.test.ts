import 'fake-indexeddb/auto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FileStore } from '@driver/local_storage/file_store';
import { nodeSqlJsLoader } from '@driver/local_storage/sql_js_node_loader';
import { ZELKDBMS } from '@driver/local_storage/zelk_dbms';
import { setUserToken } from '@driver/networking/api_clients';
import { DriverDB } from '@driver/zelk/local_db/driver_db';
import { PhotoOutbox } from '@driver/zelk/local_db/photo_outbox';
import { UploadPODArgs } from '@driver/zelk/models/pod_models';
import { demoDriver } from '../../sandbox/src/demo.mjs';
import { startSandbox, type Sandbox } from '../../sandbox/src/server.ts';
import { setUpBackendAccess } from '../testing/backend_access_harness.ts';
import { PODsUseCase } from './pods_use_case.ts';

let sandbox: Sandbox;
let token = '';

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  const res = await fetch(`${sandbox.url}/auth/user-admin/v2/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ domain: 'zelk', ...demoDriver }),
  });
  token = ((await res.json()) as { token: string }).token;
});
afterAll(() => sandbox.close());

/** One process: its own locator, database wrapper and file store over the shared IndexedDB. */
async function startProcess(): Promise<PODsUseCase> {
  ZELKDBMS.instance.close();
  await setUpBackendAccess(`${sandbox.url}/`);
  await setUserToken(token);
  ZELKDBMS.replaceInstance(
    new ZELKDBMS({ loadSqlJs: nodeSqlJsLoader, locks: null, writer: true, filesDbName: 'e2e_sqlite' }),
  );
  FileStore.replaceInstance(new FileStore('e2e_files'));
  void DriverDB.startDB('zelk_dev.db');
  return new PODsUseCase((photo) => Promise.resolve(photo));
}

it('25 photos queued before a restart reach the sandbox once each and are confirmed together under their event', async () => {
  await startProcess();
  for (let i = 0; i < 25; i++)
    await PhotoOutbox.queue(
      'T-9',
      'SH-1',
      new File([`jpeg-${i}`], 'p.jpg', { type: 'image/jpeg' }),
      'SHIPMENT_DELIVERY',
    );

  const useCase = await startProcess();
  const first = await useCase.uploadOfflinePODs();
  const again = await useCase.uploadTripPODs(new UploadPODArgs('T-9', false, 'SHIPMENT_DELIVERY'));

  const addressRequests = sandbox.state.requests.filter((r) => r.path === '/driver/upload');
  const puts = sandbox.state.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/storage/'));
  expect(addressRequests.map((r) => r.query.numberOfFilesToUpload)).toEqual(['20', '5']);
  expect(puts.map((r) => r.body)).toEqual(Array.from({ length: 25 }, (_, i) => `jpeg-${i}`));
  const confirmations = sandbox.state.requests.filter((r) => r.path === '/driver/confirmation/proof/photo');
  expect(confirmations.length).toBe(1);
  const body = confirmations[0]!.body as {
    objectId: string;
    confirmTransaction: { event: string };
    proofData: { filesUrl: { url: string }[] };
  };
  expect([body.objectId, body.confirmTransaction.event]).toEqual(['SH-1', 'SHIPMENT_DELIVERY']);
  expect(body.proofData.filesUrl.map((f) => new URL(f.url).pathname)).toEqual(puts.map((p) => p.path));
  expect(
    first.ok && first.value.map((r) => [r.shipmentId, r.filesUrl.length, r.confirmationFailure]),
  ).toEqual([['SH-1', 25, null]]);
  expect(again).toEqual({ ok: true, value: [] });
  expect(await PhotoOutbox.trip('T-9', null)).toEqual([]);
  ZELKDBMS.instance.close();
});
