import type { ReactNode } from 'react';
import type { PageRoute, RouteSettings } from '../toolkit';
import { AppPage } from '../toolkit/app-page';
import { appPageRoute } from '../toolkit/app-page-route';
import { HomeHub } from './home-hub';
import { InitialScreen } from './initial-screen';
import {
  AchievementsScreen,
  AppTourScreen,
  AuthScreen,
  KbjuEditScreen,
  ProfileScreen,
  QuestionnaireScreen,
} from './lazy-screens';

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

function page(node: ReactNode, settings: RouteSettings): PageRoute {
  return appPageRoute(<AppPage>{node}</AppPage>, settings);
}

/** The root navigator's route table; a name that is not in it shows the first-screen decision, as "/" does. */
export function generateAppRoute(settings: RouteSettings): PageRoute {
  switch (settings.name) {
    case '/auth':
      return page(<AuthScreen />, settings);
    case '/app-tour':
      return page(<AppTourScreen />, settings);
    case '/questionnaire':
      return page(<QuestionnaireScreen />, settings);
    case '/kbju-edit':
      return page(<KbjuEditScreen {...kbjuEditArguments(settings.arguments)} />, settings);
    case '/home':
      return page(<HomeHub />, settings);
    case '/achievements':
      return page(<AchievementsScreen />, settings);
    case '/profile':
      return page(<ProfileScreen />, settings);
    default:
      return page(<InitialScreen />, settings);
  }
}
