export * from './defaults';
export { migrateStrategies } from './migrateStrategies';
export {
  activateStrategy,
  hapticSettingsOf,
  layStoredRecord,
  mergeServerSettings,
  newDraftStrategy,
  nextStrategyId,
  replaceStrategy,
  sameStrategies,
  toServerRecord,
} from './records';
export type { SettingsActions } from './settingsStore';
export {
  SettingsProvider,
  useSettings,
  useSettingsActions,
  type SettingsContextValue,
} from './SettingsProvider';
