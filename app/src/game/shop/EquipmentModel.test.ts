/*
 * Checks what EquipmentModel returns, streams and leaves in CacheDataManager for a good reply, one
 * without payload, a failed request and a malformed body. The faked transport calls whatever
 * `reply` holds at the time of a request, so a test changes the service's answer midway by
 * assigning it. The cache belongs to the shared manager, not to a model, so one model can fill it
 * and another stream from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeTransport, freshClientState, type Reply } from '@/api/testSupport';
import { CacheDataManager } from '@/purchases/CacheDataManager';
import type { EquipmentsBean } from '@/purchases/EquipmentsBean';
import { STORE } from '@/purchases/testSupport';
import { until } from '@/test/settle';
import { EquipmentModel } from './EquipmentModel';

let reply: () => Reply;
let restore: () => void;

beforeEach(() => {
  freshClientState();
  ({ restore } = fakeTransport(() => reply()));
});
afterEach(() => restore());

function collect(model: EquipmentModel) {
  const values: (EquipmentsBean | null)[] = [];
  model.getList().subscribe((v) => values.push(v));
  return values;
}

describe('EquipmentModel', () => {
  it('decodes the items with their defaults and caches the store', async () => {
    reply = () => ({ status: 200, body: JSON.stringify({ code: 0, data: STORE }) });
    const bean = await new EquipmentModel().getListFromNet();
    expect(
      bean?.products?.map((p) => [
        p.kind,
        p.productId,
        p.originalPrice,
        p.discount,
        p.pickaxe,
        p.bomb,
        p.drill,
      ]),
    ).toEqual([
      ['product', 'ostequipstarter', '$1.99', 30, 3, 0, 0],
      ['product', 'ostequipminer', '', 0, 2, 0, 5],
    ]);
    expect(CacheDataManager.instance.equipments).toBe(bean);
  });

  it('streams the cached store at once, then the fresh one; a failed request keeps the cache', async () => {
    reply = () => ({ status: 200, body: JSON.stringify({ code: 0, data: STORE }) });
    const first = await new EquipmentModel().getListFromNet();
    reply = () => ({ status: 200, body: JSON.stringify({ code: 0, data: { products: [] } }) });
    const values = collect(new EquipmentModel());
    // The cached store is emitted while getList runs and replayed on subscribing, so it is there
    // before the request is answered and needs no wait.
    expect(values).toEqual([first]);
    await until(() => values.length === 2, 'the fresh store');
    expect(values[1]?.products).toEqual([]);

    reply = () => new Error('offline');
    const cached = CacheDataManager.instance.equipments;
    // Undefined marks a failed request and keeps the cache, unlike null, which stands for a reply
    // without payload and clears it.
    expect(await new EquipmentModel().getListFromNet()).toBeUndefined();
    expect(CacheDataManager.instance.equipments).toBe(cached);
  });

  it('answers null for a reply without payload and clears the cache', async () => {
    reply = () => ({ status: 200, body: JSON.stringify({ code: 0, data: STORE }) });
    await new EquipmentModel().getListFromNet();
    reply = () => ({ status: 200, body: JSON.stringify({ code: 0 }) });
    // The stream gives the cached store first and then null, since getList holds back only
    // undefined.
    const values = collect(new EquipmentModel());
    await until(() => values.length === 2, 'the answer after the cache');
    expect(values.at(-1)).toBeNull();
    expect(CacheDataManager.instance.equipments).toBeUndefined();
  });

  it('changes nothing on a value of the wrong type, and lets the caller see the fault', async () => {
    reply = () => ({ status: 200, body: JSON.stringify({ code: 0, data: STORE }) });
    const cached = await new EquipmentModel().getListFromNet();
    reply = () => ({
      status: 200,
      body: JSON.stringify({ code: 0, data: { products: [{ discount: '30' }] } }),
    });
    // The text '30' in place of a number makes decoding throw before the cache is assigned, and
    // getListFromNet rethrows what isException does not recognise, so the TypeError reaches the
    // caller.
    await expect(new EquipmentModel().getListFromNet()).rejects.toThrow(TypeError);
    expect(CacheDataManager.instance.equipments).toBe(cached);
  });
});
