// Loaded by the entry file before the router, so that a push starting the app
// without any screen finds its handlers.
import { registerBackgroundWork } from '@/shell/startup';

registerBackgroundWork();
