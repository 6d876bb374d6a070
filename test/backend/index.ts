import { FakeBackend } from './FakeBackend';
import { registerDriverRoutes } from './routes/driver';
import { registerAuthRoutes } from './routes/auth';
import { registerChatRoutes } from './routes/chat';
import { registerRideRoutes } from './routes/rides';
import { registerRoutingRoutes } from './routes/routing';

export * from './FakeBackend';

/**
 * The one fake backend of a test run. test/setup.ts points axios at it and
 * resets it before every test; tests seed it and drive its scenario controls.
 * Each area's endpoints are registered by its module in ./routes.
 */
export const fakeBackend = new FakeBackend();

const registrations: ((backend: FakeBackend) => void)[] = [
  // route modules add themselves here
  registerDriverRoutes,
  registerAuthRoutes,
  registerChatRoutes,
  registerRideRoutes,
  registerRoutingRoutes,
];

for (const register of registrations) register(fakeBackend);
