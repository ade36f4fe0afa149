/** The offer and the equipment store as the service answers them, for tests. */
export const OFFER = {
  title: 'Become a VIP pilot',
  sub_title: 'Every route',
  features: ['All locations', 42],
  compare_list: [{ title: 'Speed', free: 'slow', vip: 'fast' }],
  products: [
    { product_id: 'ostvpneverymonth', price_text: '$9.99', duration_text: '1 month', price_month: '' },
    {
      product_id: 'ostvpneveryquarterly',
      price_text: '$24.99',
      duration_text: '3 months',
      price_month: '$8.33/month',
      save_text: 'Save 20%',
    },
    {
      product_id: 'ostvpneverysimiannual',
      price_text: '$44.99',
      duration_text: '6 months',
      price_month: '$7.50/month',
    },
    { price_text: '$1.00', duration_text: 'no id' },
  ],
  desc: [{ text: 'Renews. ' }, { text: 'Terms', link: 'https://example.com/terms' }, { text: ' apply.' }],
};

/**
 * The first product carries original_price and discount but no bomb or drill; the second has no
 * original_price or discount, and its bomb is 0. Reading this one object therefore covers an
 * absent field, a zero and a positive number. It is a shared mutable object, so a test that needs
 * a variant should spread it into a copy, or later tests see the change.
 */
export const STORE = {
  title: 'Equipment',
  products: [
    {
      title: 'Starter',
      product_id: 'ostequipstarter',
      price_text: '$0.99',
      original_price: '$1.99',
      discount: 30,
      pickaxe: 3,
    },
    { title: 'Miner', product_id: 'ostequipminer', price_text: '$4.99', pickaxe: 2, bomb: 0, drill: 5 },
  ],
};
