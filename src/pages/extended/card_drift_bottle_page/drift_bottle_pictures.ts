/** The game screen's own pictures, named once for the page and for fetching them ahead. */
export const CARD_BACK = 'assets/images/bg/drift-bottle-card-bg.png';
export const PAGE_BG = 'assets/images/bg/card-drift-bottle-page-bg.png';
export const ADD_BG = 'assets/images/bg/add-card-drift-bottle-bg.png';
export const HELP_ICON = 'assets/images/icon/question-icon.png';

/** What the first frame of the game draws. */
export const FIRST_FRAME_PICTURES = [PAGE_BG, CARD_BACK, ADD_BG, HELP_ICON] as const;
