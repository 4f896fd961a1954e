/*
 * Supplies the app's dark theme values and the names of the selectable chat looks. The first call
 * to darkThemeDef builds the theme object and stores it in a module variable, and later calls
 * return that same object.
 */
import type { AppThemeConfig } from '../app_theme_config';

/**
 * Makes a fresh object on each call, so go through darkThemeDef where object identity matters.
 */
function build(): AppThemeConfig {
  return {
    themeData: {
      brightness: 'dark',
      fontFamily: 'AlibabaPuHuiTi265Medium',
      pageBackground: '#141215',
      appBar: { background: 'rgba(20, 18, 21, 0.5)', iconColor: '#FFFFFF', titleColor: '#FFFFFF' },
      bodyTextColor: '#FFFFFF',
      dialog: { background: '#171721', titleColor: '#FFFFFF', contentColor: '#FFFFFF' },
      buttonTextColor: '#FFFFFF',
      legacyButton: { minWidth: 88, height: 36, color: '#FFFFFF' },
      radioFill: '#F8116E',
      bottomAppBarColor: 'rgba(24, 5, 25, 0.5)',
      tabBar: {
        dividerHeight: 0,
        selectedLabel: { fontSize: 20, fontWeight: 700, color: '#FFFFFF' },
        unselectedLabel: { fontSize: 18, color: '#D8D8D8' },
        alignStart: true,
      },
    },
    primaryGradient: ['#F80095', '#F70067'],
    appBarColor: 'rgba(20, 18, 21, 0.5)',
    bottomPanelColor: 'rgba(20, 18, 21, 0.5)',
    overlayPanelColor: 'rgba(24, 24, 24, 0.98)',
    tabBarHeight: 38,
    appBarHeight: 44,
    vipGradient: ['#E2BA99', '#EDD9C5', '#E2BA99'],
    svipGradient: ['#ED4EEE', '#A879F8', '#EB4FEE'],
    activeGradient: ['#8FFF00', '#04AA5A'],
    audioPanelColor: 'rgba(23, 23, 33, 0.7)',
    instantChatGradient: ['#9E96E2', '#F1E6F4', '#C5A9E5'],
    checkboxColor: 'rgba(255, 255, 255, 0.1)',
    chatImTheme: { backgroundColor: '#141215', inputBarGradient: ['#141215', 'rgba(20, 18, 21, 0.5)'] },
  };
}

/**
 * Stays undefined until the first read. The stored object is not frozen, so a change made by one
 * caller would show up for the others.
 */
let cached: AppThemeConfig | undefined;

/** The one theme of the app, built on first read and shared. */
export function darkThemeDef(): AppThemeConfig {
  cached ??= build();
  return cached;
}

/** The looks offered by the chat theme setting; the app itself is always dark. */
export enum EThemeModel {
  dark = 'dark',
  light = 'light',
}

/**
 * The Record type makes the compiler demand a label for each EThemeModel member, so a newly added
 * look cannot be left without one.
 */
export const EThemeModelLabel: Record<EThemeModel, string> = {
  [EThemeModel.dark]: '深色模式',
  [EThemeModel.light]: '浅色模式',
};
