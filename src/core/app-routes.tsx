import { achievementsRoute } from '../screens/achievements/open-achievements';
import { authRoute } from '../screens/auth/open-auth';
import { homeRoute } from '../screens/home/open-home';
import { kbjuEditRoute } from '../screens/kbju/open-kbju-edit';
import { profileRoute } from '../screens/profile/open-profile';
import { questionnaireRoute } from '../screens/questionnaire/open-questionnaire';
import { appTourRoute } from '../screens/settings/open-app-tour';
import type { PageRoute, RouteSettings } from '../toolkit';
import { lazyPageRoute } from '../toolkit/lazy-page-route';
import { InitialScreen } from './initial-screen';

export interface KbjuEditArguments {
  kcal?: number;
  protein?: number;
  fats?: number;
  carbs?: number;
}

const KBJU_KEYS = ['kcal', 'protein', 'fats', 'carbs'] as const;

/**
 * The four values of "/kbju-edit" from its arguments, a map (plain object or `Map`)
 * from text to whole number. A missing map or entry, or one that is not a number, is absent.
 */
export function kbjuEditArguments(args: unknown): KbjuEditArguments {
  const read = (key: string): unknown => {
    if (args instanceof Map) return args.get(key);
    if (typeof args === 'object' && args !== null) return (args as Record<string, unknown>)[key];
    return undefined;
  };
  const result: KbjuEditArguments = {};
  for (const key of KBJU_KEYS) {
    const value = read(key);
    if (typeof value === 'number' && Number.isFinite(value)) result[key] = Math.trunc(value);
  }
  return result;
}

/** The root navigator's route table; a name that is not in it shows the first-screen decision, as "/" does. */
export function generateAppRoute(settings: RouteSettings): PageRoute {
  switch (settings.name) {
    case '/auth':
      return authRoute(settings);
    case '/app-tour':
      return appTourRoute(settings);
    case '/questionnaire':
      return questionnaireRoute(settings);
    case '/kbju-edit':
      return kbjuEditRoute(kbjuEditArguments(settings.arguments), settings);
    case '/home':
      return homeRoute(settings);
    case '/achievements':
      return achievementsRoute(settings);
    case '/profile':
      return profileRoute(settings);
    default:
      return lazyPageRoute(<InitialScreen />, settings);
  }
}
