import type { MediaPickerThemeConfig } from '../../media_assets_picker/models/media_picker_models';

const THEME: MediaPickerThemeConfig = Object.freeze({
  backgroundColor: '#141215',
  surfaceColor: '#171721',
  accentColor: '#F8116E',
  onAccentColor: '#FFFFFF',
  textColor: '#FFFFFF',
  secondaryTextColor: 'rgba(255, 255, 255, 0.55)',
  hintColor: '#9096A3',
  tileColor: '#292A2E',
  maskColor: '#000000',
  maskOpacity: 0.45,
  cornerRadius: 16,
});

/** The app's one theme of the media picker, the camera and the image editor. */
export const TLMediaPickerTheme = {
  build(): MediaPickerThemeConfig {
    return THEME;
  },
};
