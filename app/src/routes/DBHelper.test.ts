// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appendFile, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { captureLogs } from '@/api/testSupport';
import { boxFiles } from '@/platform/boxfiles';
import { BoxFilesNode } from '@/platform/boxfiles/node';
import { replaceFacility } from '@/platform/seam';
import { DBHelper } from './DBHelper';
import { RouteInfo } from './RouteInfo';

let dir: string;
let logs: ReturnType<typeof captureLogs>;

// DBHelper keeps the store from its first set-up, so the file facility has to be in place before a
// test first calls it.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'db-helper-'));
  replaceFacility(boxFiles, new BoxFilesNode(path.join(dir, 'Documents')));
  logs = captureLogs();
});

afterEach(async () => {
  logs.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('DBHelper', () => {
  it('keeps the route cache open as "routes_box.hive" in the documents directory', async () => {
    await DBHelper.init();
    const box = await DBHelper.routesBox();
    expect(await DBHelper.routesBox()).toBe(box);
    await box.put('vip', [new RouteInfo({ name: 'V', port: 443 })]);
    expect((await readdir(path.join(dir, 'Documents'))).sort()).toEqual([
      'routes_box.hive',
      'routes_box.lock',
    ]);
    // The route was put without an ip, yet reads back with '': the box gives back the stored form,
    // with the field table's defaults, not the object it was handed.
    expect((box.get('vip') as RouteInfo[])[0]).toMatchObject({ name: 'V', port: 443, ip: '' });
  });

  it('logs what it dropped from a damaged file and goes on', async () => {
    await (await DBHelper.routesBox()).put('free', []);
    // Closing the box makes the next call open the file again. With the box still open, wasOpen
    // would be true and the recovery would go unlogged.
    await DBHelper.resetForTest();
    // Four stray bytes after the intact 19-byte file: read as a little-endian frame length they
    // give 3, below the minimum of 8, so reading stops at byte 19.
    await appendFile(path.join(dir, 'Documents', 'routes_box.hive'), new Uint8Array([3, 0, 0, 0]));
    const box = await DBHelper.routesBox();
    expect(box.get('free')).toEqual([]);
    expect(
      logs.lines.some(
        (l) =>
          l.level === 'error' &&
          /frame length 3 is shorter than 8 bytes at byte 19; dropped 4 bytes/.test(l.text),
      ),
    ).toBe(true);
  });

  it('works on an unsaved copy while another writer holds the box', async () => {
    const docs = path.join(dir, 'Documents');
    await (await DBHelper.routesBox()).put('history', [new RouteInfo({ name: 'H' })]);
    // Releases this helper's own lock, so that the other writer can take it below.
    await DBHelper.resetForTest();
    const before = await readFile(path.join(docs, 'routes_box.hive'));
    const otherWriter = new BoxFilesNode(docs);
    const { lockId } = await otherWriter.lock({ directory: docs, name: 'routes_box.lock' });

    const copy = await DBHelper.routesBox();
    expect((copy.get('history') as RouteInfo[]).map((r) => r.name)).toEqual(['H']);
    await copy.put('history', []);
    expect(copy.get('history')).toEqual([]);
    expect(await readFile(path.join(docs, 'routes_box.hive'))).toEqual(before);
    expect(logs.lines.some((l) => l.text.includes('using a copy in memory'))).toBe(true);
    await otherWriter.unlock({ lockId });
  });

  it('tries the copy again after a failed read instead of failing for good', async () => {
    const docs = path.join(dir, 'Documents');
    const files = new BoxFilesNode(docs);
    // Installed again so that the test holds the very instance DBHelper will use; the patched read
    // below would not reach the one from the set-up step.
    replaceFacility(boxFiles, files);
    const otherWriter = new BoxFilesNode(docs);
    await otherWriter.getDocumentsDirectory();
    const { lockId } = await otherWriter.lock({ directory: docs, name: 'routes_box.lock' });
    // Bound, because the replacement calls it as a plain function and it would otherwise lose its
    // `this`.
    const read = files.read.bind(files);
    let failures = 1;
    // The counter is compared before it drops: 1 > 0 rejects the first read, then 0 and the
    // negative values after it let every later read through.
    files.read = (options) => (failures-- > 0 ? Promise.reject(new Error('EIO')) : read(options));

    await expect(DBHelper.routesBox()).rejects.toThrow('EIO');
    // Works because the rejected promise was cleared from `detached`; had it been kept, this call
    // would fail with the same EIO.
    const copy = await DBHelper.routesBox();
    expect(copy.length).toBe(0);
    // A copy that opened is kept, so later callers share its unsaved changes.
    expect(await DBHelper.routesBox()).toBe(copy);
    await otherWriter.unlock({ lockId });
  });
});
