/**
 * Describes the look of the editor's trim slider, crop grid and cover row as plain data with no
 * behaviour. Colours are strings and sizes are numbers; no field is optional, so whoever builds a
 * style must supply it whole.
 */
export type TrimSliderEdgesType = 'bar' | 'circle';

export interface TrimSliderStyle {
  maskColor: string;
  indicatorColor: string;
  indicatorWidth: number;
  frameColor: string;
  trimmingColor: string;
  trimmedColor: string;
  frameWidth: number;
  cornerRadius: number;
  edgeStyle: TrimSliderEdgesType;
  edgeSize: number;
  iconColor: string;
  iconSize: number;
}

export interface CropGridStyle {
  editMaskColor: string;
  previewMaskColor: string;
  gridLineWidth: number;
  gridLineColor: string;
  gridSize: number;
  handleColor: string;
  selectedHandleColor: string;
  handleLength: number;
  handleWidth: number;
}

export interface CoverSelectionStyle {
  selectedBorderColor: string;
  borderWidth: number;
  borderRadius: number;
}
