/*
 * Holds the editor's palette and turns it into the style objects that the trim slider, crop grid
 * and cover row take. The constructor fills in fixed defaults once, while the optional colours
 * stay undefined and are resolved at each conversion. Each conversion returns a new object, so
 * changing one result leaves the theme as it was. Sizes are written in the conversions and cannot
 * be themed.
 */
import type { CoverSelectionStyle, CropGridStyle, TrimSliderStyle } from './editor_styles';

/** The editor's nine colours (CSS colours); the optional ones fall back to the primary colour. */
export class AppVideoEditorTheme {
  readonly primaryColor: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly secondaryTextColor: string;
  readonly trimLineColor: string | undefined;
  readonly trimPositionColor: string | undefined;
  readonly trimOverlayColor: string;
  readonly iconColor: string;
  readonly exportButtonColor: string | undefined;

  /**
   * `??` replaces just null and undefined, so an empty string passed in is kept. With only
   * `primaryColor: '#00FF00'` given, `exportButtonColor` stays undefined and `exportColor` yields
   * '#00FF00'.
   */
  constructor(colors: Partial<AppVideoEditorTheme> = {}) {
    this.primaryColor = colors.primaryColor ?? '#F8116E';
    this.backgroundColor = colors.backgroundColor ?? '#000000';
    this.textColor = colors.textColor ?? '#FFFFFF';
    this.secondaryTextColor = colors.secondaryTextColor ?? 'rgba(255,255,255,0.7)';
    this.trimLineColor = colors.trimLineColor;
    this.trimPositionColor = colors.trimPositionColor;
    this.trimOverlayColor = colors.trimOverlayColor ?? 'rgba(0,0,0,0.54)';
    this.iconColor = colors.iconColor ?? '#FFFFFF';
    this.exportButtonColor = colors.exportButtonColor;
  }

  /** The colours the uploader opens the editor with. */
  static uploader(): AppVideoEditorTheme {
    return new AppVideoEditorTheme({
      primaryColor: '#F8116E',
      trimLineColor: '#F8116E',
      trimPositionColor: '#F8116E',
      exportButtonColor: '#F8116E',
    });
  }

  toTrimSliderStyle(): TrimSliderStyle {
    // The frame, trimming and trimmed colours all take this one value, so those three states
    // cannot differ under this theme.
    const line = this.trimLineColor ?? this.primaryColor;
    return {
      maskColor: this.trimOverlayColor,
      indicatorColor: this.trimPositionColor ?? this.primaryColor,
      indicatorWidth: 4,
      frameColor: line,
      trimmingColor: line,
      trimmedColor: line,
      frameWidth: 2,
      cornerRadius: 5,
      edgeStyle: 'bar',
      edgeSize: 10,
      iconColor: '#FFFFFF',
      iconSize: 16,
    };
  }

  toCropGridStyle(): CropGridStyle {
    return {
      editMaskColor: 'rgba(0,0,0,0.45)',
      previewMaskColor: '#000000',
      gridLineWidth: 1,
      gridLineColor: '#FFFFFF',
      gridSize: 3,
      handleColor: '#FFFFFF',
      selectedHandleColor: this.primaryColor,
      handleLength: 20,
      handleWidth: 5,
    };
  }

  toCoverSelectionStyle(): CoverSelectionStyle {
    return { selectedBorderColor: this.primaryColor, borderWidth: 2, borderRadius: 5 };
  }

  get exportColor(): string {
    return this.exportButtonColor ?? this.primaryColor;
  }
}
