/*
 * Describes the shape of a full app theme and turns its colour lists into CSS. Gradients are kept
 * as plain ordered colour lists, so a consumer chooses the direction only when it calls
 * cssGradient.
 */
import type { ChatImTheme } from './chat_im_theme';

/**
 * Order matters: the colours become gradient stops from first to last.
 */
export type Gradient = readonly string[];

export interface ThemeData {
  brightness: 'dark' | 'light';
  fontFamily: string;
  pageBackground: string;
  appBar: { background: string; iconColor: string; titleColor: string };
  bodyTextColor: string;
  dialog: { background: string; titleColor: string; contentColor: string };
  buttonTextColor: string;
  legacyButton: { minWidth: number; height: number; color: string };
  radioFill: string;
  bottomAppBarColor: string;
  tabBar: {
    dividerHeight: number;
    selectedLabel: { fontSize: number; fontWeight: number; color: string };
    unselectedLabel: { fontSize: number; color: string };
    alignStart: boolean;
  };
}

export interface AppThemeConfig {
  themeData: ThemeData;
  primaryGradient: Gradient;
  appBarColor: string;
  bottomPanelColor: string;
  overlayPanelColor: string;
  /** Design units. */
  tabBarHeight: number;
  /** Design units. */
  appBarHeight: number;
  vipGradient: Gradient;
  svipGradient: Gradient;
  activeGradient: Gradient;
  audioPanelColor: string;
  instantChatGradient: Gradient;
  checkboxColor: string;
  chatImTheme: ChatImTheme;
}

/** A CSS linear-gradient from the first colour to the last in the given direction. */
export function cssGradient(gradient: Gradient, direction = 'to right'): string {
  // ['#F80095', '#F70067'] gives "linear-gradient(to right, #F80095, #F70067)". The list must not
  // be empty, since CSS needs colour stops after the direction.
  return `linear-gradient(${direction}, ${gradient.join(', ')})`;
}
