/**
 * A device whose app process can be killed at any storage or network step
 * and started again. Each start loads the app's modules afresh, so whatever
 * the old process held in memory is gone; the device's storage (the
 * AsyncStorage double's data) and the backend keep what reached them.
 *
 * A killed process goes no further: every storage or network call it makes,
 * or is waiting on, never settles.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import type { AxiosAdapter } from 'axios';

import { createFakeAdapter } from './backend/adapter';
import { fakeBackend } from './backend';
import { asyncStorageMock } from './mocks/asyncStorage';

type AsyncStorageApi = typeof AsyncStorageModule;

export type StepKind = 'read' | 'store' | 'send';

/** "before": the step has not happened yet; "after": it happened and the app has not learnt it. */
export type StepPhase = 'before' | 'after';

export interface Step {
  kind: StepKind;
  phase: StepPhase;
  /** The storage key, or the request's method and path. */
  detail: string;
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** The storage the next started process sees; each start gets a handle of its own. */
let storageOfNextStart: AsyncStorageApi = asyncStorageMock;
let sharedModulesInstalled = false;

/**
 * Platform libraries (and the fixed app configuration, which holds no state;
 * the router, which the ride holder loads but never uses here) are shared by every start: the platform outlives the app's process, and
 * loading them once keeps a thousand restarts quick.
 */
function installSharedModules(): void {
  if (sharedModulesInstalled) return;
  sharedModulesInstalled = true;
  const config = require('@/core/config');
  const location = require('expo-location');
  const secureStore = require('expo-secure-store');
  const reactNative = require('react-native');
  const expoRouter = require('expo-router');
  jest.doMock('@/core/config', () => config);
  jest.doMock('react-native', () => reactNative);
  jest.doMock('expo-router', () => expoRouter);
  jest.doMock('expo-location', () => location);
  jest.doMock('expo-secure-store', () => secureStore);
  jest.doMock('@react-native-async-storage/async-storage', () => ({
    __esModule: true,
    default: storageOfNextStart,
  }));
}

export interface KillableDeviceOptions {
  /** Called at each kill with the step at which it happened. */
  onKill?: (step: Step, generation: number) => void;
  /** Called when a write of the given key(s) has reached the storage. */
  onStored?: (detail: string) => void;
}

export class KillableDevice {
  /** Number of the running (or last) process, from 1. */
  generation = 0;
  readonly kills: Step[] = [];
  private running = false;
  private steps = 0;
  private killAtStep = Infinity;

  constructor(private readonly options: KillableDeviceOptions = {}) {
    installSharedModules();
  }

  get alive(): boolean {
    return this.running;
  }

  /** Storage and network steps reached so far, by every process. */
  get stepCount(): number {
    return this.steps;
  }

  /** Kills the process when `count` more steps have been reached. */
  killAfter(count: number): void {
    this.killAtStep = this.steps + Math.max(1, count);
  }

  get killScheduled(): boolean {
    return this.killAtStep !== Infinity;
  }

  /** Starts a process: `load` requires the app's modules, which are loaded afresh. */
  start<T>(load: () => T): T {
    this.generation += 1;
    this.running = true;
    const generation = this.generation;
    storageOfNextStart = this.storageFor(generation);
    const adapter = this.adapterFor(generation);
    let loaded: { value: T } | null = null;
    jest.isolateModules(() => {
      const axios = require('axios');
      (axios.default ?? axios).defaults.adapter = adapter;
      loaded = { value: load() };
    });
    return (loaded as unknown as { value: T }).value;
  }

  /** Whether a step of the given process may happen; the scheduled kill falls here. */
  private pass(generation: number, step: Step): boolean {
    if (generation !== this.generation || !this.running) return false;
    this.steps += 1;
    if (this.steps < this.killAtStep) return true;
    this.running = false;
    this.killAtStep = Infinity;
    this.kills.push(step);
    this.options.onKill?.(step, generation);
    return false;
  }

  private gated<T>(generation: number, kind: StepKind, detail: string, run: () => Promise<T>) {
    return async (): Promise<T> => {
      if (!this.pass(generation, { kind, phase: 'before', detail })) return never();
      let result: T;
      try {
        result = await run();
      } catch (error) {
        if (!this.pass(generation, { kind, phase: 'after', detail })) return never();
        throw error;
      }
      if (!this.pass(generation, { kind, phase: 'after', detail })) return never();
      return result;
    };
  }

  private storageFor(generation: number): AsyncStorageApi {
    const m = asyncStorageMock;
    const read = <T>(detail: string, run: () => Promise<T>) =>
      this.gated(generation, 'read', detail, run)();
    const store = <T>(detail: string, run: () => Promise<T>) =>
      this.gated(generation, 'store', detail, async () => {
        const result = await run();
        this.options.onStored?.(detail);
        return result;
      })();
    return {
      getItem: (key) => read(key, () => m.getItem(key)),
      setItem: (key, value) => store(key, () => m.setItem(key, value)),
      removeItem: (key) => store(key, () => m.removeItem(key)),
      mergeItem: (key, value) => store(key, () => m.mergeItem(key, value)),
      clear: () => store('*', () => m.clear()),
      getAllKeys: () => read('*', () => m.getAllKeys()),
      flushGetRequests: () => m.flushGetRequests(),
      multiGet: (keys) => read(keys.join(','), () => m.multiGet(keys)),
      multiSet: (pairs) => store(pairs.map(([k]) => k).join(','), () => m.multiSet(pairs)),
      multiRemove: (keys) => store(keys.join(','), () => m.multiRemove(keys)),
      multiMerge: (pairs) => store(pairs.map(([k]) => k).join(','), () => m.multiMerge(pairs)),
    };
  }

  private adapterFor(generation: number): AxiosAdapter {
    const serve = createFakeAdapter(() => fakeBackend);
    return (config) => {
      const detail = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
      return this.gated(generation, 'send', detail, () => serve(config))();
    };
  }
}

/** Lets every chain of the running process go as far as it can (the fake backend answers at once). */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Settles until no storage or network step has been reached for a few rounds. */
export async function settleQuiet(device: KillableDevice, quietRounds = 4): Promise<void> {
  let quiet = 0;
  let last = device.stepCount;
  for (let i = 0; i < 500 && quiet < quietRounds; i += 1) {
    await settle(1);
    quiet = device.stepCount === last ? quiet + 1 : 0;
    last = device.stepCount;
  }
}
