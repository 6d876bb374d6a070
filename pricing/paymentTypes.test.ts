/*
 * Pins the content of the payment catalogue: its categories, the number of entries in each, their
 * grouping and order, and the uniqueness of ids and labels. The expected values are written out by
 * hand, so a change to the catalogue has to be repeated here on purpose. Counts stand in three
 * places that must agree: the table per category, the total of 60, and the label lists.
 */
import { ALL_PAYMENT_TYPES, PAYMENT_CATEGORIES } from './paymentTypes';

/**
 * Takes any string, so a misspelled category gives an empty list and fails on its count or labels
 * instead of at compile time.
 */
const labelsOf = (category: string) =>
  ALL_PAYMENT_TYPES.filter((type) => type.category === category).map((type) => type.label);

describe('payment types catalogue', () => {
  it('lists the eight categories in display order', () => {
    expect(PAYMENT_CATEGORIES).toEqual([
      'Cash & Card',
      'US Digital Wallets',
      'Cryptocurrency',
      'Global Digital',
      'Latin America',
      'Asia',
      'Africa',
      'Europe',
    ]);
  });

  // The counts add up to 60, the total checked below; a new entry changes both.
  it.each([
    ['Cash & Card', 2],
    ['US Digital Wallets', 5],
    ['Cryptocurrency', 7],
    ['Global Digital', 3],
    ['Latin America', 10],
    ['Asia', 18],
    ['Africa', 6],
    ['Europe', 9],
  ])('holds %s with %i entries', (category, count) => {
    expect(labelsOf(category)).toHaveLength(count);
  });

  it('holds 60 entries grouped by category in display order', () => {
    expect(ALL_PAYMENT_TYPES).toHaveLength(60);
    // Turns each entry into the position of its category. The list is grouped in display order
    // exactly when these numbers never fall.
    const order = ALL_PAYMENT_TYPES.map((type) => PAYMENT_CATEGORIES.indexOf(type.category));
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // indexOf gives -1 for an unknown category, and such entries at the very start would still
    // pass the sorted check.
    expect(order).not.toContain(-1);
  });

  // Selections hold labels, so two entries sharing one could not be told apart once chosen.
  it('has unique lower-case ids and unique labels', () => {
    const ids = ALL_PAYMENT_TYPES.map((type) => type.id);
    expect(new Set(ids).size).toBe(60);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9_]+$/);
    expect(new Set(ALL_PAYMENT_TYPES.map((type) => type.label)).size).toBe(60);
  });

  it.each([
    ['cash', 'Cash', 'Cash & Card'],
    ['credit_card', 'Credit Card', 'Cash & Card'],
    ['cashapp', 'Cash App', 'US Digital Wallets'],
    ['apple_cash', 'Apple Cash', 'US Digital Wallets'],
    ['btc', 'Bitcoin (BTC)', 'Cryptocurrency'],
    ['meta_pay', 'Meta Pay', 'Global Digital'],
    ['mercado_pago', 'Mercado Pago', 'Latin America'],
    ['mtn_momo', 'MTN Mobile Money', 'Africa'],
  ])('has the entry %s "%s" under %s', (id, label, category) => {
    // Compares the whole entry, so an id paired with the wrong label or category fails even if all
    // three values exist somewhere.
    expect(ALL_PAYMENT_TYPES).toContainEqual({ id, label, category });
  });

  // Order matters here: within a section the search result keeps the order of the catalogue.
  it('keeps the labels in catalogue order', () => {
    expect(labelsOf('US Digital Wallets')).toEqual([
      'Venmo',
      'Cash App',
      'Zelle',
      'PayPal',
      'Apple Cash',
    ]);
    expect(labelsOf('Cryptocurrency')).toEqual([
      'Bitcoin (BTC)',
      'Ethereum (ETH)',
      'Litecoin (LTC)',
      'Ripple (XRP)',
      'Dogecoin (DOGE)',
      'USDT (Tether)',
      'USDC',
    ]);
    expect(labelsOf('Latin America')).toEqual([
      'Pix',
      'Mercado Pago',
      'PicPay',
      'Yape',
      'Plin',
      'Nequi',
      'Daviplata',
      'RappiPay',
      'PagBank',
      'Boleto',
    ]);
    expect(labelsOf('Asia')).toEqual([
      'AliPay',
      'WeChat Pay',
      'Google Pay',
      'UnionPay',
      'GrabPay',
      'GoPay',
      'OVO',
      'DANA',
      'GCash',
      'Maya',
      'ShopeePay',
      'Line Pay',
      'Kakao Pay',
      'Toss',
      'PayMe',
      'PhonePe',
      'Paytm',
      'BHIM',
    ]);
    expect(labelsOf('Africa')).toEqual([
      'M-Pesa',
      'MTN Mobile Money',
      'Airtel Money',
      'Orange Money',
      'Wave',
      'Chipper Cash',
    ]);
    expect(labelsOf('Europe')).toEqual([
      'Swish',
      'MobilePay',
      'Vipps',
      'Tikkie',
      'Bizum',
      'Blik',
      'Lydia',
      'Bunq',
      'Monzo',
    ]);
    expect(labelsOf('Global Digital')).toEqual(['Meta Pay', 'Revolut', 'Wise']);
  });
});
