import { AppNavigator as appNavigator, type GetNavigator } from './get_navigator';

/**
 * The app's navigator, for tests that configure routes of their own: their names are not in the
 * route table, so they open them through this untyped view of the same navigator.
 */
export const AppNavigator: GetNavigator = appNavigator;
