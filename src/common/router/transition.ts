/** How a page comes in and goes out. */
export type Transition = 'rightToLeft' | 'fade' | 'fadeIn' | 'downToUp' | 'size' | 'noTransition' | 'native';
