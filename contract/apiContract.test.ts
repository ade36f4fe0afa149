/*
 * Checks the calls the app declares in its catalogue against the API document of a running
 * service. One service, its document and the list of call sites are prepared before the tests and
 * shared by them. The earlier tests compare names, addresses, methods and readers. The last one
 * runs each reader over sample replies through a recording proxy, then looks up the keys it
 * touched in the reply's schema, so it relies on the address and reader checks before it to report
 * what it skips or cannot run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FreeInfo } from '@/account/FreeInfo';
import { UserInfo } from '@/account/UserInfo';
import { FeedbackIssueOption } from '@/profile/feedback/FeedbackModel';
import { FuelBean } from '@/game/fuel/FuelBean';
import { HangarBean } from '@/game/hangar/HangarBean';
import { EquipmentsBean } from '@/purchases/EquipmentsBean';
import { SubscriptionInfo } from '@/purchases/SubscriptionInfo';
import { RouteInfoList } from '@/routes/RouteInfo';
import { QrCheckInfo } from '@/signin/QrCheckInfo';
import { QrInfo } from '@/signin/QrInfo';
import {
  fetchDocument,
  operationsOf,
  sendExample,
  type ApiDocument,
  type OperationAt,
} from '../server/src/test/apiDocument.js';
import { startService, type TestService } from '../server/src/test/service.js';
import { callSites, catalogueAddresses, keysRead, type CallSite } from './appCatalogue.js';
import { schemaHas } from './schemaPaths.js';

/**
 * Catalogue addresses whose area the service does not have yet. Each one leaves this list in the change that
 * serves it (the test below says so once it is served).
 */
const NOT_YET_SERVED = new Set<string>([]);

/** The payload parsers the app's models hand replies to, by the name the model writes. */
const READERS: Record<string, (json: Record<string, unknown>) => unknown> = {
  'UserInfo.fromJson': (json) => UserInfo.fromJson(json),
  'FreeInfo.fromJson': (json) => FreeInfo.fromJson(json),
  'RouteInfoList.fromJsonInSlices': (json) => RouteInfoList.fromJsonInSlices(json, async () => {}),
  'HangarBean.fromJson': (json) => HangarBean.fromJson(json),
  'FuelBean.fromJson': (json) => FuelBean.fromJson(json),
  'SubscriptionInfo.fromJson': (json) => SubscriptionInfo.fromJson(json),
  'EquipmentsBean.fromJson': (json) => EquipmentsBean.fromJson(json),
  'QrInfo.fromJson': (json) => QrInfo.fromJson(json),
  'QrCheckInfo.fromJson': (json) => QrCheckInfo.fromJson(json),
  'FeedbackIssueOption.listFromJson': (json) => FeedbackIssueOption.listFromJson(json),
};

let svc: TestService;
let doc: ApiDocument;
let sites: CallSite[];
/**
 * Built while the module loads, so an address outside the app's base address throws before any
 * test runs.
 */
const catalogue = catalogueAddresses();

beforeAll(async () => {
  svc = await startService();
  // The document comes from the service itself, so the service has to be started first.
  doc = await fetchDocument(svc);
  sites = callSites();
});
afterAll(async () => {
  await svc.app.close();
});

/**
 * Gives a list, which later tests loop over: a name without an address would add no problem there,
 * so the first test insists on exactly one.
 */
const pathsOf = (name: string) => catalogue.filter((a) => a.name === name).map((a) => a.path);

/**
 * Path and method are compared as exact strings; a differing trailing slash or letter case counts
 * as not served.
 */
function operation(path: string, method: string): OperationAt | undefined {
  return operationsOf(doc).find((op) => op.path === path && op.method === method);
}

describe('the app and the service speak one API', () => {
  it("declares the app's calls in its catalogue, each at one address", () => {
    // Two known names prove the list is filled; with no sites, the loops in these tests would pass
    // without checking anything.
    expect(sites.map((site) => site.name)).toEqual(expect.arrayContaining(['login', 'routesList']));
    for (const site of sites) expect(pathsOf(site.name), site.at).toHaveLength(1);
    expect([...NOT_YET_SERVED].filter((name) => !sites.some((site) => site.name === name))).toEqual([]);
  });

  it('serves every address the app calls, with the method the app uses, but those still to come', () => {
    // Problems are gathered as text and compared with an empty list at the end, so one run names
    // every mismatch.
    const problems = sites.flatMap((site) =>
      pathsOf(site.name).flatMap((path) => {
        const served = operation(path, site.method) !== undefined;
        if (NOT_YET_SERVED.has(site.name)) {
          return served ? [`${path} (${site.at}) is served now: take it off NOT_YET_SERVED`] : [];
        }
        return served ? [] : [`${site.method} ${path} (${site.at}) is not in /openapi.json`];
      }),
    );
    expect(problems).toEqual([]);
  });

  it('knows every reader the app hands a reply to', () => {
    const found = new Set(sites.map((site) => site.reader).filter((reader) => reader !== null));
    // READERS and the catalogue must match both ways. A reader missing here would reach keysRead
    // as undefined and fail there with a less helpful error.
    expect(
      [...found].filter((reader) => !(reader in READERS)),
      'add these to READERS',
    ).toEqual([]);
    expect(
      Object.keys(READERS).filter((reader) => !found.has(reader)),
      'no call uses these',
    ).toEqual([]);
  });

  it("finds every key the app reads from a reply in that reply's schema", async () => {
    const problems: string[] = [];
    for (const site of sites) {
      if (site.reader === null) continue;
      for (const path of pathsOf(site.name)) {
        const at = operation(path, site.method);
        if (!at) continue; // reported above
        // In a JSON pointer "~1" stands for "/", so the last part is the key "application/json".
        const envelope = `${at.pointer}/responses/200/content/application~1json`;
        const example = (at.operation.responses['200'].content?.['application/json']?.example ?? {}) as {
          data?: unknown;
        };
        // The app reads the documented example, and what the service answers to it (an example that needs
        // state a fresh service lacks, such as a store purchase, is refused and gives no payload).
        const recorded = (await sendExample(svc, at)).json<{ code: number; data?: unknown }>();
        const read = new Set<string>();
        // A reader's nested keys are seen only where the sample holds an object or a filled array,
        // so keys from both samples are joined.
        for (const sample of recorded.code === 0 ? [example.data, recorded.data] : [example.data]) {
          for (const key of keysRead(READERS[site.reader], sample)) read.add(key);
        }
        for (const key of read) {
          // "servers[].icon" becomes "servers.[].icon", then the path data, servers, [], icon,
          // where "[]" steps into the array's item schema.
          if (!schemaHas(doc, envelope, ['data', ...key.replace(/\[\]/g, '.[]').split('.')])) {
            problems.push(
              `${site.at}: ${site.reader} reads "${key}", which the reply of ${path} does not have`,
            );
          }
        }
      }
    }
    expect(problems).toEqual([]);
  });
});
