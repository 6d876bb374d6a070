/**
 * What the demo backend starts with: one driver with an active pricing
 * strategy in the server's pricing form, so going online works at once.
 */
import type { ApiPricing } from '@/core/pricingWire';
import type { FakeBackend } from '@/test/backend';

export const DEMO_DRIVER_ID = 'demo-driver';
export const DEMO_EMAIL = 'demo.driver@corvane.test';

export const DEMO_PRICING: ApiPricing = {
  activeStrategyId: 1,
  strategies: [
    {
      id: 1,
      name: 'City standard',
      description: 'Base fare plus distance and time',
      distanceUnit: 'miles',
      currency: 'USD',
      initialCharge: { enabled: true, amount: 3 },
      distanceCharge: {
        enabled: true,
        segments: [
          { from: 0, to: 10, chargePerUnit: 1.75 },
          { from: 10, chargePerUnit: 1.25 },
        ],
      },
      timeCharge: { enabled: true, segments: [{ from: 0, chargePerMinute: 0.3 }] },
      tax: { enabled: true, mode: 'percentage', amount: 8.25 },
      secondaryTax: { enabled: false, mode: 'static' },
    },
  ],
};

/** Adds the demo driver, signing in with `password`. */
export function seedDemoDriver(backend: FakeBackend, password: string): void {
  backend.addDriver({
    id: DEMO_DRIVER_ID,
    email: DEMO_EMAIL,
    password,
    profile: {
      fullName: 'Dana Demo',
      phone: '+15550100',
      userCode: 'DEMO42',
      rating: { average: 4.9, count: 128 },
      vehicle: {
        make: 'Toyota',
        model: 'Prius',
        year: 2021,
        color: 'Silver',
        plateNumber: 'CRV-042',
      },
      pricing: DEMO_PRICING,
    },
  });
}
