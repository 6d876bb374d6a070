// Custom entry: background work (push handler, notification events) registers
// here before the router loads; modules run in import order.
import '@/shell/backgroundRegistration';
import 'expo-router/entry';
