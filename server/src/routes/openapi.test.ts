/*
 * Holds the published OpenAPI document against the running service. The first suite starts one
 * service with test control on, fetches its document once, and shares the operations and the
 * schema validator drawn from it among its cases. Those cases check the descriptions, then the
 * examples, then real replies to the examples. The second suite starts a service per case, because
 * its cases depend on different start options or on a start that fails.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  documentValidator,
  fetchDocument,
  operationsOf,
  responseKeyFor,
  sendExample,
  type ApiDocument,
  type OperationAt,
} from '../test/apiDocument.js';
import { startService, type TestService } from '../test/service.js';
import { AREAS } from './index.js';
import { ERROR_CODES, type Area } from '../schemas/common.js';

const JSON_TYPE = 'application/json';

describe('the published document, test control on', () => {
  let svc: TestService;
  let doc: ApiDocument;
  let operations: OperationAt[];
  let validate: ReturnType<typeof documentValidator>;
  // The order matters: the document comes from the started service, and both the operations and
  // the validator are built from that document.
  beforeAll(async () => {
    svc = await startService({ testControl: true });
    doc = await fetchDocument(svc);
    operations = operationsOf(doc);
    validate = documentValidator(doc);
  });
  afterAll(async () => {
    await svc.app.close();
  });

  it('is valid OpenAPI 3.1', async () => {
    const validator = new Validator();
    const result = await validator.validate(doc as unknown as Record<string, unknown>);
    // Checked before the plain true or false below, so that a failure prints the validator's
    // findings.
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    // Read after validate, which is what works out the version from the document.
    expect(validator.version).toBe('3.1');
  });

  it('lists the API and test control, and nothing else the service serves', () => {
    const paths = Object.keys(doc.paths);
    // arrayContaining only proves that these paths are present. The loop below does the excluding:
    // it rejects the listed prefixes and an asterisk anywhere, as in a wildcard route.
    expect(paths).toEqual(
      expect.arrayContaining(['/users/login/', '/servers', '/report/', '/__test/account']),
    );
    // The stand-ins of outside services are not part of the API.
    for (const path of paths) expect(path).not.toMatch(/^\/(media|docs|openapi\.json|ext\/)|\*/);
  });

  it('publishes the error envelope once, with every code it may carry', () => {
    const error = JSON.stringify(doc.components.schemas.ErrorEnvelope);
    for (const code of Object.keys(ERROR_CODES)) expect(error).toContain(`${code}: `);
    expect(doc.components.securitySchemes.accessToken).toMatchObject({
      type: 'apiKey',
      in: 'header',
      name: 'Authorization',
    });
  });

  it('describes every operation: summary, token, stamps, the envelope on 200 and the error envelope', () => {
    for (const { method, path, operation } of operations) {
      const where = `${method} ${path}`;
      expect(operation.summary, where).toBeTruthy();
      // The whole sorted list is compared, so an extra status fails as surely as an absent one.
      expect(Object.keys(operation.responses).sort(), where).toEqual(['200', '4XX', '5XX']);
      for (const key of ['4XX', '5XX']) {
        expect(operation.responses[key].content?.[JSON_TYPE]?.schema, where).toEqual({
          $ref: '#/components/schemas/ErrorEnvelope',
        });
      }
      const envelope = operation.responses['200'].content?.[JSON_TYPE]?.schema as { required?: string[] };
      expect(envelope.required, where).toEqual(['code', 'msg']);
      // Test control operations stop here, since they are published with neither a token nor the
      // query stamps.
      if (path.startsWith('/__test/')) continue;
      // The QR sign-in's waiting device is not signed in.
      const isPublic = [
        '/users/login/',
        '/health',
        '/users/query_qrcode/',
        '/users/pull_qrcode_result/',
      ].includes(path);
      // An empty list means that no credential is needed. A new published route with public config
      // has to join the list above, or this expects a token of it.
      expect(operation.security, where).toEqual(isPublic ? [] : [{ accessToken: [] }]);
      const stamps = (operation.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name);
      expect(stamps, where).toEqual(expect.arrayContaining(['language', 'platform', 'version']));
    }
  });

  it('has an example for every request and every 200 reply, each matching its schema', () => {
    for (const { method, path, operation, pointer } of operations) {
      const where = `${method} ${path}`;
      const request = operation.requestBody?.content[JSON_TYPE];
      // Operations without a body skip this. In a JSON pointer a slash inside a key is written ~1,
      // hence application~1json.
      if (request) {
        expect(request.example, `${where} body example`).toBeDefined();
        expect(
          validate(`${pointer}/requestBody/content/application~1json/schema`, request.example),
          where,
        ).toBe(null);
      }
      // The index must come from the unfiltered list, because the pointer addresses parameters by
      // position: a required second parameter is /parameters/1 even when the first is optional.
      for (const [i, p] of (operation.parameters ?? []).entries()) {
        if (!p.required) continue;
        expect(p.example, `${where} ?${p.name} example`).toBeDefined();
        expect(validate(`${pointer}/parameters/${i}/schema`, p.example), where).toBe(null);
      }
      const reply = operation.responses['200'].content![JSON_TYPE];
      expect(reply.example, `${where} reply example`).toBeDefined();
      expect(
        validate(`${pointer}/responses/200/content/application~1json/schema`, reply.example),
        where,
      ).toBe(null);
    }
  });

  it('matches a reply recorded from every operation, sent as its example describes', async () => {
    // Requests go out one at a time to the same service, so what one operation changes is there
    // for the next.
    for (const at of operations) {
      const reply = await sendExample(svc, at);
      // The start of the body is part of the label, so a failure shows what the service answered.
      const where = `${at.method} ${at.path} (HTTP ${reply.statusCode}: ${reply.body.slice(0, 200)})`;
      expect(reply.statusCode, where).toBeLessThan(400);
      const key = responseKeyFor(at.operation, reply.statusCode);
      expect(key, where).toBeDefined();
      const schema = `${at.pointer}/responses/${key}/content/application~1json/schema`;
      expect(validate(schema, reply.json()), where).toBe(null);
    }
  });
});

describe('one service per case', () => {
  let svc: TestService | undefined;
  afterEach(async () => {
    // The case whose start is refused leaves svc unset, hence the optional call. Clearing it
    // afterwards keeps a later case from closing the same app twice.
    await svc?.app.close();
    svc = undefined;
  });

  it('leaves test control out unless it is switched on', async () => {
    svc = await startService();
    const doc = await fetchDocument(svc);
    expect(Object.keys(doc.paths).filter((path) => path.startsWith('/__test/'))).toEqual([]);
    expect(Object.keys(doc.paths)).toContain('/users/login/');
  });

  it('refuses to start with a route that has no reply schema', async () => {
    const undescribed: Area = async (app) => {
      app.get('/undescribed', async () => ({ code: 0, msg: 'ok' }));
    };
    // serviceApi loops over this same array when it is registered, so the pushed area is picked up
    // by the next start. The pop sits in a finally block because an area left behind would make
    // every later start in this file fail.
    AREAS.push(undescribed);
    try {
      await expect(startService()).rejects.toThrow(
        'GET /undescribed has no reply schema: give it "response: replies(...)" from api/schemas.ts',
      );
    } finally {
      AREAS.pop();
    }
  });

  it('has no browsable reference at /docs by default', async () => {
    svc = await startService();
    expect(
      (await svc.app.inject({ method: 'GET', url: '/docs', headers: { accept: JSON_TYPE } })).statusCode,
    ).toBe(404);
  });

  it('serves the reference at /docs when asked, with every asset from the service itself', async () => {
    svc = await startService({ apiDocs: true });
    const page = await svc.get('/docs/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(assets.length).toBeGreaterThan(2);
    for (const asset of assets) {
      // Rejects http and https addresses as well as those starting with two slashes, which name
      // another host too.
      expect(asset, 'no address elsewhere').not.toMatch(/^(https?:)?\/\//);
      const url = new URL(asset, 'http://service/docs/').pathname;
      expect((await svc.get(url)).statusCode, url).toBe(200);
    }
    const published = await fetchDocument(svc);
    expect((await svc.get('/docs/json')).json()).toEqual(published);
  });
});
