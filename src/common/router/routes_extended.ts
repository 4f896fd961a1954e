import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import type { RouteName } from './route_table';
import { lazyPage } from './lazy_page';

/** The games and tests beyond the tabs, each loaded with its route. */
export const EXTENDED_PAGES: Partial<Record<RouteName, { page: ComponentType; binding?: Bindings }>> = {
  '/card_drift_bottle_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/extended/card_drift_bottle_page/card_drift_bottle_page'))
        .CardDriftBottlePage,
    })),
  },
  '/personality_intro_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/extended/personality_test/personality_intro/personality_intro_page'))
        .PersonalityIntroPage,
    })),
  },
  '/personality_quiz_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/extended/personality_test/personality_quiz/personality_quiz_page'))
        .PersonalityQuizPage,
    })),
  },
  '/personality_result_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/extended/personality_test/personality_result/personality_result_page'))
        .PersonalityResultPage,
    })),
  },
};
