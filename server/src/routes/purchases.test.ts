/*
 * Runs purchases end to end over HTTP: an account signs in, buys at the simulated store, posts the
 * purchase to a validation or restore address, and signs in again to show what it gained. The buy
 * and validate helpers do the middle steps, and cases that need an odd request post it themselves.
 * Each case has its own service with a settable clock, so dates can be computed exactly from T0.
 * In the replies 0 is success, -2 a purchase already counted, and the positive codes are refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMonths, STORE_PACKAGE_NAME } from '../purchases/PurchaseValidation.js';
import { MAX_TIME, type UserInfoRecord } from '../accounts.js';
import { body, HOUR, startService, T0, type SignedIn, type TestService } from '../test/service.js';
import type { EquipmentStore } from './store.js';
import type { Offer } from './subscribe.js';

let svc: TestService;
beforeEach(async () => {
  // With no trial hours a new account has a null membership_end_time, so an end time seen in a
  // case comes from a purchase or from a direct write.
  svc = await startService({ settings: { trialHours: 0 } });
});
afterEach(async () => {
  await svc.app.close();
});

/** Buys a product at the simulated store as the signed-in account (its token proves who buys). */
async function buy(productId: string, user?: SignedIn, extra: Record<string, unknown> = {}) {
  // Without a user, neither a token nor an account id is sent. The extra fields are spread last,
  // so a case can add to the request or override it.
  const reply = await svc.post(
    '/ext/store/purchase',
    {
      product_id: productId,
      package_name: STORE_PACKAGE_NAME,
      ...(user ? { obfuscated_account_id: user.user_id } : {}),
      ...extra,
    },
    user?.access_token,
  );
  const env = body<{
    purchase: Record<string, unknown> & { purchaseToken: string };
    expiry_time: number | null;
  }>(reply);
  // Stops here with the store's own message if the purchase is refused, which also makes the
  // non-null assertion below hold. Cases that expect a refusal post to the store directly.
  expect(env.code, env.msg).toBe(0);
  return env.data!.purchase;
}

/**
 * Returns the envelope whatever its code, so refusals can be asserted. The user_id and the token
 * come from the same account; a mismatched pair has to be posted by hand.
 */
function validate(path: string, user: SignedIn, data: unknown) {
  // Restore answers the owning account's record; the other two answer no data.
  return svc
    .post(path, { user_id: user.user_id, data }, user.access_token)
    .then((r) => body<UserInfoRecord>(r));
}

/**
 * Subscriptions are validated at the first address and equipment packs at the second, and each
 * refuses the other kind. The third restores subscriptions only.
 */
const SUBS = '/android/validate/';
const INAPP = '/android/purchase/validate/';
const RESTORE = '/android/resume_purchase/';

describe('the offer and the equipment store', () => {
  it('answers the seeded offer: four subscriptions in order, one with a save text, links made absolute', async () => {
    const user = await svc.login('device-a');
    const offer = body<Offer>(await svc.get('/subscribe/', user.access_token)).data!;
    expect(offer.products.map((p) => p.product_id)).toEqual([
      'ostvpneverymonth',
      'ostvpneveryquarterly',
      'ostvpneverysimiannual',
      'ostvpneveryyear',
    ]);
    expect(offer.products.filter((p) => p.save_text !== '')).toHaveLength(1);
    expect(offer.features.length).toBeGreaterThan(0);
    const links = offer.desc.filter((d) => d.link);
    // Entries without a link were filtered out above, so this makes sure the loop still has
    // something to check.
    expect(links.length).toBeGreaterThan(0);
    for (const d of links) expect(d.link).toMatch(/^http:\/\/localhost(:\d+)?\/media\/legal\/\w+\.html$/);
  });

  it('answers the equipment packs with consumable ids, prices, discounts and tools', async () => {
    const user = await svc.login('device-a');
    const store = body<EquipmentStore>(await svc.get('/mining_game/store/', user.access_token)).data!;
    expect(store.products.length).toBeGreaterThanOrEqual(3);
    for (const p of store.products) {
      // Pack ids must stay clear of the prefix that the subscription ids share.
      expect(p.product_id).not.toMatch(/^ostvpnevery/);
      expect(p).toMatchObject({
        price_text: expect.stringMatching(/^\$/) as string,
        discount: expect.any(Number) as number,
      });
      // A pack may hold none of one tool, but not none of all three.
      expect(p.pickaxe + p.bomb + p.drill).toBeGreaterThan(0);
    }
    expect(store.products.some((p) => p.discount === 0)).toBe(true);
  });
});

describe('the simulated store', () => {
  it('issues a token per purchase of a known product and keeps its state', async () => {
    const user = await svc.login('device-a');
    const purchase = await buy('ostequipstarter', user);
    expect(purchase).toMatchObject({
      packageName: STORE_PACKAGE_NAME,
      productId: 'ostequipstarter',
      purchaseTime: T0,
      acknowledged: false,
      obfuscatedAccountId: user.user_id,
      orderId: expect.stringMatching(/^GPA\.\d{4}-\d{4}-\d{4}-\d{5}$/) as string,
    });
    // Buying the same product again must give a new token, since a purchase is recognised by its
    // token and counted once.
    expect((await buy('ostequipstarter', user)).purchaseToken).not.toBe(purchase.purchaseToken);

    const token = { purchase_token: purchase.purchaseToken };
    expect(body(await svc.post('/ext/store/acknowledge', token)).code).toBe(0);
    expect(body(await svc.post('/ext/store/consume', token)).code).toBe(0);
    // The state shows both calls above. It stays unvalidated because acknowledging and consuming
    // do not credit the account. The account id is a number here, while user_id is a string.
    expect(body(await svc.post('/ext/store/state', token)).data).toMatchObject({
      account_id: Number(user.user_id),
      acknowledged: true,
      consumed: true,
      validated: false,
    });
  });

  it('refuses unknown products, other packages and unknown tokens', async () => {
    for (const [product, pkg] of [
      ['no-such-product', STORE_PACKAGE_NAME],
      ['ostvpneverymonth', 'com.example.other'],
    ]) {
      const env = body(await svc.post('/ext/store/purchase', { product_id: product, package_name: pkg }));
      expect(env.code).toBeGreaterThan(0);
    }
    expect(body(await svc.post('/ext/store/consume', { purchase_token: 'forged' })).code).toBeGreaterThan(0);
    // This subscription is a real purchase with a known token, so the refusal comes from its kind:
    // only packs can be consumed.
    const sub = await buy('ostvpneverymonth');
    const consume = body(await svc.post('/ext/store/consume', { purchase_token: sub.purchaseToken }));
    expect(consume.code).toBeGreaterThan(0);
  });
});

describe('another device cannot take an account over', () => {
  it('binds a purchase only to the account whose token buys it, never to an id it names', async () => {
    const victim = await svc.login('victim-device');
    const attacker = await svc.login('attacker-device');
    // Naming the victim's user id without a token binds nothing; with the attacker's token it is refused.
    const named = await buy('ostvpneveryyear', undefined, { obfuscated_account_id: victim.user_id });
    // With no token to prove the buyer, the purchase succeeds but leaves the named id out.
    expect(named.obfuscatedAccountId).toBeUndefined();
    const refused = await svc.post(
      '/ext/store/purchase',
      {
        product_id: 'ostvpneveryyear',
        package_name: STORE_PACKAGE_NAME,
        obfuscated_account_id: victim.user_id,
      },
      attacker.access_token,
    );
    // Here a token is present and its account differs from the named id, so the store refuses the
    // purchase outright.
    expect(body(refused).code).toBe(403);
    // Restoring the purchase it holds answers the attacker's own account, with no credential.
    const restored = await validate(RESTORE, attacker, named);
    // A purchase bound to no account is credited to the one restoring it. The customer_id is null
    // because that account is already signed in and needs no alias.
    expect(restored).toMatchObject({ code: 0, data: { user_id: attacker.user_id, customer_id: null } });
    expect(JSON.stringify(restored)).not.toContain('victim-device');
    expect((await svc.login('victim-device')).membership_end_time).toBeNull();
  });

  it('gives a leaked purchase token only a revocable alias, never the owner\u2019s id; a user id gives nothing', async () => {
    const owner = await svc.login('owner-device');
    const sub = await buy('ostvpneverymonth', owner);
    expect((await validate(SUBS, owner, sub)).code).toBe(0);
    const thief = await svc.login('thief-device');
    // Validating it elsewhere is refused; restoring it elsewhere hands out an alias (a reinstall), which the
    // owner's sign-out ends for good.
    expect((await validate(SUBS, thief, sub)).code).toBe(403);
    // The restore succeeds where validation was refused, and its customer_id is an alias that
    // signs in to the owner's account without showing the owner's own device id.
    const alias = (await validate(RESTORE, thief, sub)).data!.customer_id!;
    expect(JSON.stringify(await svc.login(alias))).not.toContain('owner-device');
    await svc.post('/users/logout/', { customer_id: 'owner-device' }, owner.access_token);
    // The owner's sign-out has ended the alias, so signing in with it now answers code 10.
    expect(body(await svc.post('/users/login/', { customer_id: alias })).code).toBe(10);
    // A user id alone is no credential: it signs in to nothing.
    expect((await svc.login(owner.user_id)).user_id).not.toBe(owner.user_id);
  });
});

describe('receipt validation', () => {
  it('extends a valid subscription by its period exactly once and sets the current product', async () => {
    const user = await svc.login('device-a');
    const purchase = await buy('ostvpneverymonth', user);
    expect(await validate(SUBS, user, purchase)).toMatchObject({ code: 0 });
    // The period is counted in calendar months from the purchase time, not in a fixed number of
    // days.
    const end = addMonths(T0, 1);
    // The validation reply carries no record, so the account is read by signing in again.
    expect(await svc.login('device-a')).toMatchObject({
      membership_end_time: end,
      current_product_id: 'ostvpneverymonth',
      vip_status: 1,
    });

    // Again, and through the restore: no second month.
    svc.clock.now = T0 + HOUR;
    // The clock has moved on an hour, so a period wrongly counted again would show up as a
    // different end time.
    expect(await validate(SUBS, user, purchase)).toMatchObject({ code: -2 });
    // Restoring a subscription already counted answers success rather than -2, yet the end time
    // below must not move.
    expect(await validate(RESTORE, user, purchase)).toMatchObject({ code: 0 });
    expect((await svc.login('device-a')).membership_end_time).toBe(end);

    // A second purchase adds its period after the running one.
    const quarter = await buy('ostvpneveryquarterly', user);
    expect(await validate(SUBS, user, quarter)).toMatchObject({ code: 0 });
    // The quarter starts where the month ends: three months are added to the earlier end, not to
    // the current time.
    expect(await svc.login('device-a')).toMatchObject({
      membership_end_time: addMonths(end, 3),
      current_product_id: 'ostvpneveryquarterly',
    });
  });

  it('credits an equipment pack once and refuses its token once consumed', async () => {
    const user = await svc.login('device-a');
    const purchase = await buy('ostequipexplorer', user);
    expect(await validate(INAPP, user, purchase)).toMatchObject({ code: 0 });
    // The pack is validated but not yet consumed, so the repeat answers -2 as a subscription
    // would. Credited twice, the tools below would be 10 pickaxes and 4 bombs.
    expect(await validate(INAPP, user, purchase)).toMatchObject({ code: -2 });
    const tools = await svc.storage.equipment.of(Number(user.user_id));
    expect(tools).toEqual({ pickaxe: 5, bomb: 2, drill: 0 });
    // Membership is a subscription's business only.
    expect((await svc.login('device-a')).membership_end_time).toBeNull();

    await svc.post('/ext/store/consume', { purchase_token: purchase.purchaseToken });
    // Consuming changes the answer for the same token from -2 to 463, and the tools credited
    // earlier stay as they were.
    expect((await validate(INAPP, user, purchase)).code).toBe(463);
    expect(await svc.storage.equipment.of(Number(user.user_id))).toEqual(tools);
  });

  it('refuses forged, tampered, reused, misfiled and other accounts’ purchases with a non-zero code', async () => {
    const owner = await svc.login('device-a');
    const other = await svc.login('device-b');
    const sub = await buy('ostvpneverymonth', owner);
    const pack = await buy('ostequipstarter', owner);
    const spent = await buy('ostequipstarter', owner);
    // Consumed without ever being validated, so its refusal below is due to the consumption and
    // not to an earlier credit.
    await svc.post('/ext/store/consume', { purchase_token: spent.purchaseToken });
    // Each row takes a genuine purchase and gets one thing wrong: a field, the state, the address
    // or the account. The first entry labels the failure message.
    const cases: [string, string, SignedIn, unknown][] = [
      ['forged token', SUBS, owner, { ...sub, purchaseToken: 'AAAAforgedAAAA' }],
      ['another product', SUBS, owner, { ...sub, productId: 'ostvpneveryyear' }],
      ['another package', SUBS, owner, { ...sub, packageName: 'com.example.other' }],
      ['another order', SUBS, owner, { ...sub, orderId: 'GPA.0000-0000-0000-00000' }],
      ['reused (consumed) token', INAPP, owner, spent],
      ['a pack as a subscription', SUBS, owner, pack],
      ['a subscription as a pack', INAPP, owner, sub],
      ["another account's subscription", SUBS, other, sub],
      ["another account's pack", INAPP, other, pack],
    ];
    for (const [what, path, user, data] of cases) {
      const env = await validate(path, user, data);
      expect(env.code, what).toBeGreaterThan(0);
    }
    // Nothing was given on the way.
    expect((await svc.login('device-b')).membership_end_time).toBeNull();
    expect((await svc.login('device-a')).membership_end_time).toBeNull();
    // The untouched purchase still validates, which shows that the refused attempts on its token
    // did not use it up.
    expect(await validate(SUBS, owner, sub)).toMatchObject({ code: 0 });
  });

  it('refuses a user_id that is not the signed-in account, and a bad body, without a stack', async () => {
    const a = await svc.login('device-a');
    const b = await svc.login('device-b');
    const sub = await buy('ostvpneverymonth', a);
    // Posted directly because the validate helper would pair the token with its own user_id.
    const wrongUser = await svc.post(SUBS, { user_id: b.user_id, data: sub }, a.access_token);
    expect(body(wrongUser).code).toBe(403);
    const noToken = await svc.post(SUBS, { user_id: a.user_id, data: {} }, a.access_token);
    // A refused POST body answers HTTP 200 with the code in the envelope, whereas the request
    // without a token below gets a real 401 status.
    expect(noToken.statusCode).toBe(200);
    expect(body(noToken)).toMatchObject({
      code: 400,
      msg: expect.stringContaining('purchaseToken') as string,
    });
    expect((await svc.post(SUBS, { user_id: a.user_id, data: sub })).statusCode).toBe(401);
  });

  it('restores a subscription to a new device of its owner through a fresh alias, never the owner\u2019s id', async () => {
    const owner = await svc.login('device-old');
    const sub = await buy('ostvpneveryyear', owner);
    // Bought, never validated (the app was reinstalled), then restored from a new device id.
    const fresh = await svc.login('device-new');
    // No validation came first, so the restore itself has to credit the owner: the end time below
    // is twelve months from T0.
    const env = await validate(RESTORE, fresh, sub);
    // The record is the owner's, but without an access token. The new device has to sign in with
    // the alias to get one.
    expect(env).toMatchObject({ code: 0, data: { user_id: owner.user_id, access_token: null } });
    const alias = env.data!.customer_id!;
    expect(alias).toMatch(/^ali-/);
    expect(JSON.stringify(env)).not.toContain('device-old');
    expect(env.data!.membership_end_time).toBe(addMonths(T0, 12));
    // The account that asked for the restore gains nothing itself; the membership stays with the
    // owner.
    expect((await svc.login('device-new')).membership_end_time).toBeNull();
    // The new device signs in to the owner's account with it.
    expect(await svc.login(alias)).toMatchObject({ user_id: owner.user_id, customer_id: alias });
    // The owner's own restore gives no credential at all.
    expect(await validate(RESTORE, owner, sub)).toMatchObject({ code: 0, data: { customer_id: null } });
    // A pack is not restored this way.
    expect((await validate(RESTORE, fresh, await buy('ostequipminer', owner))).code).toBe(462);
  });

  it('replaces the period of the subscription an upgrade replaced, rather than adding to it', async () => {
    const user = await svc.login('device-a');
    const month = await buy('ostvpneverymonth', user);
    expect((await validate(SUBS, user, month)).code).toBe(0);
    svc.clock.now = T0 + 24 * HOUR;
    // The old token tells the store which subscription this one replaces. Without it the year
    // would be added after the running month.
    const year = await buy('ostvpneveryyear', user, { old_purchase_token: month.purchaseToken });
    expect((await validate(SUBS, user, year)).code).toBe(0);
    // The year counts from its own purchase, one day after T0, and the rest of the month is
    // dropped: day 1 plus twelve months, not thirteen months from T0.
    expect((await svc.login('device-a')).membership_end_time).toBe(addMonths(T0 + 24 * HOUR, 12));
  });

  it('keeps a membership near the end of the date range a membership, at the last date it writes', async () => {
    const user = await svc.login('device-a');
    // Written straight to storage to put the end one hour before the limit. Another year would
    // pass MAX_TIME, so the result has to stop there and still count as a membership.
    await svc.storage.write((tx) =>
      tx.accounts.update(Number(user.user_id), { membership_end_time: MAX_TIME - HOUR }, T0),
    );
    expect((await validate(SUBS, user, await buy('ostvpneveryyear', user))).code).toBe(0);
    expect(await svc.login('device-a')).toMatchObject({ membership_end_time: MAX_TIME, vip_status: 1 });
  });

  it('validates two deliveries of one purchase arriving together once', async () => {
    const user = await svc.login('device-a');
    const sub = await buy('ostvpneverymonth', user);
    // Both requests start before either has answered, so the check for an earlier credit and the
    // credit itself have to hold together.
    const both = await Promise.all([validate(SUBS, user, sub), validate(SUBS, user, sub)]);
    // Either request may win, so the codes are sorted. The default sort compares them as text,
    // which puts -2 before 0.
    expect(both.map((e) => e.code).sort()).toEqual([-2, 0]);
    expect((await svc.login('device-a')).membership_end_time).toBe(addMonths(T0, 1));
  });

  it('ends with the period: an expired subscription and a replaced one are refused', async () => {
    const user = await svc.login('device-a');
    const month = await buy('ostvpneverymonth', user);
    // Replaces the month before it was ever validated, so the refusal below comes from the
    // replacement and not from a repeat.
    const year = await buy('ostvpneveryyear', user, { old_purchase_token: month.purchaseToken });
    expect((await validate(SUBS, user, month)).code).toBe(463);
    expect(
      body(await svc.post('/ext/store/state', { purchase_token: month.purchaseToken })).data,
    ).toMatchObject({
      replaced: true,
    });
    // One millisecond past the twelve months that the year was bought for.
    svc.clock.now = addMonths(T0, 12) + 1;
    // Signs in again after the jump, so the request does not rest on a token issued a year
    // earlier. An expired subscription answers 464, while a replaced one answers 463.
    expect((await validate(SUBS, await svc.login('device-a'), year)).code).toBe(464);
  });
});
