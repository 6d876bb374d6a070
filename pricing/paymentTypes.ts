/**
 * Holds the catalogue of payment ways and the categories they are shown under. The category list
 * is the source for both the type of a category and the order of sections, since
 * filterPaymentSections builds its sections by walking it. The entries are written per category
 * through a helper that stamps the category on each, then joined into one flat list, whose order
 * decides the order inside a section.
 */
export const PAYMENT_CATEGORIES = [
  'Cash & Card',
  'US Digital Wallets',
  'Cryptocurrency',
  'Global Digital',
  'Latin America',
  'Asia',
  'Africa',
  'Europe',
] as const;

/**
 * Derived from the array, so a category added there joins the type by itself. Without `as const`
 * this would widen to plain string and misspelled categories would compile.
 */
export type PaymentCategory = (typeof PAYMENT_CATEGORIES)[number];

/** One way of payment a driver can accept. Only `label` is stored and sent. */
export interface PaymentType {
  /** tells the rows of the list apart; never stored */
  id: string;
  /**
   * Doubles as the key of a selection: after a rename, a stored old label stays selected as one
   * the catalogue lacks, and the new one counts as unselected.
   */
  label: string;
  category: PaymentCategory;
}

/**
 * Each pair is id first, then label. Both are strings, so the compiler does not notice a swapped
 * pair.
 */
function group(category: PaymentCategory, entries: [id: string, label: string][]): PaymentType[] {
  return entries.map(([id, label]) => ({ id, label, category }));
}

/**
 * The freeze covers the array only, not the entry objects in it. Keep the groups in the order of
 * PAYMENT_CATEGORIES; the catalogue test checks it.
 */
export const ALL_PAYMENT_TYPES: readonly PaymentType[] = Object.freeze([
  ...group('Cash & Card', [
    ['cash', 'Cash'],
    ['credit_card', 'Credit Card'],
  ]),
  ...group('US Digital Wallets', [
    ['venmo', 'Venmo'],
    ['cashapp', 'Cash App'],
    ['zelle', 'Zelle'],
    ['paypal', 'PayPal'],
    ['apple_cash', 'Apple Cash'],
  ]),
  ...group('Cryptocurrency', [
    ['btc', 'Bitcoin (BTC)'],
    ['eth', 'Ethereum (ETH)'],
    ['ltc', 'Litecoin (LTC)'],
    ['xrp', 'Ripple (XRP)'],
    ['doge', 'Dogecoin (DOGE)'],
    ['usdt', 'USDT (Tether)'],
    ['usdc', 'USDC'],
  ]),
  ...group('Global Digital', [
    ['meta_pay', 'Meta Pay'],
    ['revolut', 'Revolut'],
    ['wise', 'Wise'],
  ]),
  ...group('Latin America', [
    ['pix', 'Pix'],
    ['mercado_pago', 'Mercado Pago'],
    ['picpay', 'PicPay'],
    ['yape', 'Yape'],
    ['plin', 'Plin'],
    ['nequi', 'Nequi'],
    ['daviplata', 'Daviplata'],
    ['rappipay', 'RappiPay'],
    ['pagbank', 'PagBank'],
    ['boleto', 'Boleto'],
  ]),
  ...group('Asia', [
    ['alipay', 'AliPay'],
    ['wechat_pay', 'WeChat Pay'],
    ['google_pay', 'Google Pay'],
    ['unionpay', 'UnionPay'],
    ['grabpay', 'GrabPay'],
    ['gopay', 'GoPay'],
    ['ovo', 'OVO'],
    ['dana', 'DANA'],
    ['gcash', 'GCash'],
    ['maya', 'Maya'],
    ['shopeepay', 'ShopeePay'],
    ['line_pay', 'Line Pay'],
    ['kakao_pay', 'Kakao Pay'],
    ['toss', 'Toss'],
    ['payme', 'PayMe'],
    ['phonepe', 'PhonePe'],
    ['paytm', 'Paytm'],
    ['bhim', 'BHIM'],
  ]),
  ...group('Africa', [
    ['mpesa', 'M-Pesa'],
    ['mtn_momo', 'MTN Mobile Money'],
    ['airtel_money', 'Airtel Money'],
    ['orange_money', 'Orange Money'],
    ['wave', 'Wave'],
    ['chipper_cash', 'Chipper Cash'],
  ]),
  ...group('Europe', [
    ['swish', 'Swish'],
    ['mobilepay', 'MobilePay'],
    ['vipps', 'Vipps'],
    ['tikkie', 'Tikkie'],
    ['bizum', 'Bizum'],
    ['blik', 'Blik'],
    ['lydia', 'Lydia'],
    ['bunq', 'Bunq'],
    ['monzo', 'Monzo'],
  ]),
]);
