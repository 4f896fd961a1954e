import type { CopyWritingResEntity } from '../../../../common/api/entities/common_entity';
import { GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLToast } from '../../../../common/utils/models/toast';
import { FocusNode } from '../../../../common/widgets/content_input';
import { SearchContrastWordState, splitPair, WORD_MAX } from './search_contrast_word_state';

/** The two words of a contrast: typed, swapped, or taken from the server's pairs. */
export class SearchContrastWordController extends GetLifeCycle {
  readonly state = new SearchContrastWordState();
  readonly frontFocus = new FocusNode();
  readonly backFocus = new FocusNode();
  private readonly isLeft: boolean;
  private focusedOnce = false;

  constructor(args: Record<string, unknown> | undefined = AppNavigator.arguments) {
    super();
    const words = args?.words;
    // Route arguments of another kind are left aside: the inputs then start empty.
    if (Array.isArray(words) && words.length > 1 && words.every((w) => typeof w === 'string')) {
      this.state.setWords([words[0], words[1]]);
    }
    this.isLeft = args?.isLeft !== false;
  }

  override onInit(): void {
    super.onInit();
    void this.getContractList();
  }

  override onClose(): void {
    this.frontFocus.dispose();
    this.backFocus.dispose();
  }

  /** Page 1 again; the first answer (or failure) gives the focus to the input the user tapped. */
  async getContractList(): Promise<void> {
    await this.state.pairs.refresh(this.state.refresh);
    this.state.setLoaded();
    if (!this.focusedOnce) {
      this.focusedOnce = true;
      (this.isLeft ? this.frontFocus : this.backFocus).requestFocus();
    }
  }

  onRefreshPage(): Promise<void> {
    return this.getContractList();
  }

  onLoadPage(): Promise<void> {
    return this.state.pairs.load(this.state.refresh);
  }

  private cut(text: string): string {
    return [...text].slice(0, WORD_MAX).join('');
  }

  onFrontChanged(text: string): void {
    this.state.setWords([this.cut(text), this.state.words[1]]);
  }

  onBackChanged(text: string): void {
    this.state.setWords([this.state.words[0], this.cut(text)]);
  }

  onReverse(): void {
    const [front, back] = this.state.words;
    this.state.setWords([back, front]);
  }

  /** "使用" on a row: that pair's words, returned at once (or refused, for a pair missing one). */
  usePair(pair: CopyWritingResEntity): void {
    const [front, back] = splitPair(pair.content);
    this.onFrontChanged(front);
    this.onBackChanged(back);
    this.onBack();
  }

  /** "确认": both words, as typed, back to the publish page. */
  onBack(): void {
    const [front, back] = this.state.words;
    if (front === '' || back === '') {
      TLToast.info('请输入或选择反差词');
      this.frontFocus.unfocus();
      this.backFocus.unfocus();
      return;
    }
    AppNavigator.back([front, back]);
  }
}
