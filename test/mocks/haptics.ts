import type * as Haptics from 'expo-haptics';

type HapticsApi = Pick<
  typeof Haptics,
  | 'impactAsync'
  | 'notificationAsync'
  | 'selectionAsync'
  | 'ImpactFeedbackStyle'
  | 'NotificationFeedbackType'
>;

/** Every feedback the app asked for, in order, e.g. "impact:medium", "notification:warning". */
export const hapticsCalls: string[] = [];

export const hapticsMock: HapticsApi = {
  // The real enums are string enums; their values are what the app passes.
  ImpactFeedbackStyle: {
    Light: 'light',
    Medium: 'medium',
    Heavy: 'heavy',
    Soft: 'soft',
    Rigid: 'rigid',
  } as typeof Haptics.ImpactFeedbackStyle,
  NotificationFeedbackType: {
    Success: 'success',
    Warning: 'warning',
    Error: 'error',
  } as typeof Haptics.NotificationFeedbackType,
  impactAsync: async (style) => {
    hapticsCalls.push(`impact:${style}`);
  },
  notificationAsync: async (type) => {
    hapticsCalls.push(`notification:${type}`);
  },
  selectionAsync: async () => {
    hapticsCalls.push('selection');
  },
};
