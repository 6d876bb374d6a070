/*
 * Checks the search over the payment catalogue and the list of chosen labels. The search tests run
 * against the real catalogue, so adding, renaming or moving an entry can change their expected
 * lists. The selection tests work on plain labels and follow their order through opening and
 * toggling.
 */
import { filterPaymentSections, initialSelection, toggleSelection } from './paymentSelection';
import { PAYMENT_CATEGORIES } from './paymentTypes';

/**
 * Reduces each section to its title and labels, so the expected lists stay short and still pin the
 * order of both.
 */
const shape = (query: string) =>
  filterPaymentSections(query).map((s) => [s.title, s.data.map((t) => t.label)]);

describe('filterPaymentSections', () => {
  it.each(['zelle', 'ZELLE', '  zelle  ', '  ZELLE '])('%j finds only Zelle', (query) => {
    expect(shape(query)).toEqual([['US Digital Wallets', ['Zelle']]]);
  });

  it('"pay" finds five sections, Asia from AliPay to Paytm', () => {
    // Sections follow the category order and labels the catalogue order; how well a label matches
    // plays no part.
    expect(shape('pay')).toEqual([
      ['US Digital Wallets', ['PayPal']],
      ['Global Digital', ['Meta Pay']],
      ['Latin America', ['PicPay', 'RappiPay']],
      [
        'Asia',
        [
          'AliPay',
          'WeChat Pay',
          'Google Pay',
          'UnionPay',
          'GrabPay',
          'GoPay',
          'ShopeePay',
          'Line Pay',
          'Kakao Pay',
          'PayMe',
          'Paytm',
        ],
      ],
      ['Europe', ['MobilePay']],
    ]);
  });

  it('"money" finds only the three African money services', () => {
    expect(shape('money')).toEqual([
      ['Africa', ['MTN Mobile Money', 'Airtel Money', 'Orange Money']],
    ]);
  });

  // The underscore does the work in two of these: no label holds one, whereas "btc" alone would
  // match "Bitcoin (BTC)".
  it.each(['xyz', 'asia', 'btc_', 'cash_app'])(
    '%j matches nothing: no category or id is searched',
    (query) => {
      expect(shape(query)).toEqual([]);
    },
  );

  // A query of blanks is trimmed to nothing and so filters nothing out.
  it.each(['', '   '])('%j shows all eight categories, all 60 entries', (query) => {
    const sections = filterPaymentSections(query);
    expect(sections.map((s) => s.title)).toEqual([...PAYMENT_CATEGORIES]);
    expect(sections.reduce((n, s) => n + s.data.length, 0)).toBe(60);
  });
});

describe('selection', () => {
  it.each<[string, unknown, string[]]>([
    ['no stored list', undefined, []],
    ['a stored list in its order', ['Zelle', 'Cash'], ['Zelle', 'Cash']],
    ['a label stored twice, once', ['Cash', 'Venmo', 'Cash'], ['Cash', 'Venmo']],
    ['a label the catalogue lacks stays', ['Barter', 'Cash'], ['Barter', 'Cash']],
  ])('opens with %s', (_name, stored, selection) => {
    expect(initialSelection(stored as string[] | undefined)).toEqual(selection);
  });

  it('keeps the order in which labels entered: a label ticked again moves to the end', () => {
    let selection = initialSelection(['Cash', 'Barter', 'Zelle']);
    // Cash leaves, Venmo and Cash join at the end, then Zelle leaves: Barter, Zelle, Venmo, Cash
    // becomes Barter, Venmo, Cash.
    for (const label of ['Cash', 'Venmo', 'Cash', 'Zelle']) {
      selection = toggleSelection(selection, label);
    }
    expect(selection).toEqual(['Barter', 'Venmo', 'Cash']);
  });
});
