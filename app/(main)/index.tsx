/*
 * Puts the home screen at the root path of the main tabs.
 */
import { HomeScreen } from '@/driving/HomeScreen';

export default HomeScreen;
