/** A quiet-time option of the duration sheet. */
export interface ChatStatusModel {
  label: string;
  hours: number;
}

export const CHAT_STATUS_OPTIONS: readonly ChatStatusModel[] = [
  { label: '2小时', hours: 2 },
  { label: '6小时', hours: 6 },
  { label: '12小时', hours: 12 },
  { label: '1天', hours: 24 },
  { label: '3天', hours: 72 },
  { label: '7天', hours: 168 },
];
