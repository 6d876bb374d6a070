/**
 * npm run demo: builds the browser app, serves it with the demo backend on
 * 127.0.0.1 and prints where to sign in.
 *   PORT             port to listen on (default 4000)
 *   DEMO_OFFER_EVERY issue a ride offer every N seconds (default: only on request)
 *   DEMO_SKIP_BUILD  set to 1 to serve the dist/web/ already built
 */
import { buildWeb, WEB_BUILD_DIR } from './buildWeb';
import { startDemoServer } from './demoServer';

async function main(): Promise<void> {
  if (process.env.DEMO_SKIP_BUILD !== '1') buildWeb();
  const port = Number(process.env.PORT ?? 4000);
  const offerEverySeconds = Number(process.env.DEMO_OFFER_EVERY ?? 0);
  const server = await startDemoServer({
    port: Number.isInteger(port) ? port : 4000,
    staticDir: WEB_BUILD_DIR,
    offerEverySeconds: Number.isFinite(offerEverySeconds) ? offerEverySeconds : 0,
  });
  console.log('');
  console.log(`Corvane Driver demo: ${server.url}`);
  console.log(`  sign in with  ${server.email}`);
  console.log(`  password      ${server.password}`);
  console.log(`  ride offer:   curl -X POST ${server.url}/control/offer`);
  console.log(
    `  conversation: curl -X POST ${server.url}/control/conversation -d '{"participantName":"Pat Rider","messages":3}'`,
  );
  if (offerEverySeconds > 0) console.log(`  (an offer also arrives every ${offerEverySeconds} s)`);
  console.log('Stop with Ctrl+C.');

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
