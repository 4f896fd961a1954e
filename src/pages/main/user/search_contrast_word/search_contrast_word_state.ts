import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  type CopyWritingResEntity,
  CopyWritingReqEntity,
  CopyWritingType,
} from '../../../../common/api/entities/common_entity';
import { CONTRAST_WORD_SEPARATOR } from '../../../../common/api/entities/contrast_entity';
import { CommonAPI } from '../../../../common/api/models/common_api';
import { logError } from '../../../../platform/base/logger';
import { PagedListLoader, RefreshController } from '../../../../common/widgets/refresh_list';

/** The longest word an input takes. */
export const WORD_MAX = 7;

/**
 * A pair's two words: what stands before and after the first "VS". A pair without one reads as
 * its front word with an empty back (which the confirm check then refuses).
 */
export function splitPair(content: string | null): [string, string] {
  const text = content ?? '';
  const at = text.indexOf(CONTRAST_WORD_SEPARATOR);
  if (at < 0) return [text, ''];
  return [text.slice(0, at), text.slice(at + CONTRAST_WORD_SEPARATOR.length)];
}

/** The two words being edited and the server's word pairs, page by page. */
export class SearchContrastWordState {
  words: [string, string] = ['', ''];
  readonly refresh = new RefreshController();
  readonly pairs: PagedListLoader<CopyWritingResEntity>;
  loaded = false;

  constructor() {
    this.pairs = new PagedListLoader(async (pageNum, pageSize) => {
      const page = await CommonAPI.getTextList(
        new CopyWritingReqEntity(CopyWritingType.contrastWords, pageNum, pageSize),
        { onUnreadable: (e) => logError('反差词数据无法读取，已跳过：', e) },
      );
      // The end of the pairs is the first page that comes back empty.
      return { list: page.list, hasMore: page.list.length > 0 };
    }, 20);
    makeObservable(this, { words: observableRef, loaded: observable, setWords: action, setLoaded: action });
  }

  setWords(words: [string, string]): void {
    this.words = words;
  }

  setLoaded(): void {
    this.loaded = true;
  }
}
