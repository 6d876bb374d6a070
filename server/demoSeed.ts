/**
 * What the demo backend starts with: one driver with an active pricing
 * strategy in the server's pricing form, so going online works at once; the
 * rides offered to that driver, each with its ride chat, and their rider; and the
 * conversations a control request seeds for that driver.
 */
import type { ApiPricing } from '@/core/pricingWire';
import type { FakeBackend } from '@/test/backend';
import {
  chatStore,
  seedChatConversation,
  seedChatMessages,
  type FakeConversation,
} from '@/test/backend/routes/chat';
import { seedRider } from '@/test/backend/routes/driver';
import { issueOffer, type FakeRide } from '@/test/backend/routes/rides';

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

const CONVERSATION_MODES: readonly FakeConversation['mode'][] = ['ride_chat', 'dm', 'lost_found'];
const CONVERSATION_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_SEEDED_MESSAGES = 200;

export type SeedOutcome =
  { ok: true; conversation: FakeConversation } | { ok: false; status: number; message: string };

function wholeNumberIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Seeds a conversation of the demo driver from a control request's body:
 * `{ id?, mode?, participantName?, messages?, messageLimit? }`, `messages`
 * being how many rider messages it starts with.
 */
export function seedDemoConversation(backend: FakeBackend, input: unknown): SeedOutcome {
  const body =
    typeof input === 'object' && input !== null ? (input as Record<string, unknown>) : {};
  const bad = (message: string): SeedOutcome => ({ ok: false, status: 400, message });
  const { id, mode, participantName, messages = 0, messageLimit } = body;
  if (id !== undefined && (typeof id !== 'string' || !CONVERSATION_ID.test(id))) {
    return bad('id must be 1-64 letters, digits, "-" or "_"');
  }
  if (mode !== undefined && !CONVERSATION_MODES.includes(mode as FakeConversation['mode'])) {
    return bad(`mode must be one of ${CONVERSATION_MODES.join(', ')}`);
  }
  if (
    participantName !== undefined &&
    (typeof participantName !== 'string' || !participantName.trim() || participantName.length > 80)
  ) {
    return bad('participantName must be a name of at most 80 characters');
  }
  if (!wholeNumberIn(messages, 0, MAX_SEEDED_MESSAGES)) {
    return bad(`messages must be a whole number from 0 to ${MAX_SEEDED_MESSAGES}`);
  }
  if (messageLimit !== undefined && !wholeNumberIn(messageLimit, 1, 10000)) {
    return bad('messageLimit must be a whole number from 1 to 10000');
  }
  if (typeof id === 'string' && chatStore(backend).conversations.has(id)) {
    return { ok: false, status: 409, message: `Conversation ${id} already exists` };
  }
  const conversation = seedChatConversation(backend, {
    driverId: DEMO_DRIVER_ID,
    id,
    mode: mode as FakeConversation['mode'] | undefined,
    participantName: participantName as string | undefined,
    messageLimit,
  });
  seedChatMessages(backend, conversation.id, messages);
  return { ok: true, conversation };
}

/** The demo's rider; the picture path is relative to the CDN base, served from server/media. */
export const DEMO_RIDER = {
  id: 'rider-1',
  fullName: 'Riley Rider',
  avatarUrl: 'riders/rider-1.png',
  rating: { average: 4.8, count: 25 },
};

/** The backend knows the demo's rider, so that blocking them lists their name and rating. */
export function seedDemoRider(backend: FakeBackend): void {
  seedRider(backend, DEMO_RIDER);
}

/**
 * Offers a ride to the demo driver, with the ride chat that a real backend
 * opens for it, so that the ride's chat works in the demo.
 */
export function issueDemoOffer(backend: FakeBackend): FakeRide {
  const ride = issueOffer(backend, DEMO_DRIVER_ID, { riderId: DEMO_RIDER });
  seedChatConversation(backend, {
    driverId: DEMO_DRIVER_ID,
    id: ride.id,
    mode: 'ride_chat',
    rideId: ride.id,
    participantName: DEMO_RIDER.fullName,
  });
  return ride;
}
