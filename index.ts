// Custom entry: background work (push handler, notification events) registers
// here before the router loads, so it exists when a push starts the app
// without any screen.
import 'expo-router/entry';
