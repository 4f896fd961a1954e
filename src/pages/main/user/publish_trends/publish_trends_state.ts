import { makeAutoObservable } from 'mobx';
import { AddDynamicReqEntity } from '../../../../common/api/entities/dynamic_entity';
import type { TopicGetInfoResEntity } from '../../../../common/api/entities/topic_entity';

/** The page's modes, in the order of the switcher. */
export enum PublishMode {
  video = 0,
  pictures = 1,
  voice = 2,
}

/** What one uploader grid holds: the stored names, the tiles in it and those whose upload failed. */
export class UploadGrid {
  names: string[] = [];
  count = 0;
  failed = 0;
  constructor() {
    makeAutoObservable(this);
  }
  setNames(names: string[], count: number): void {
    this.names = names;
    this.count = count;
  }
  setCount(count: number): void {
    this.count = count;
  }
  setFailed(failed: number, count: number): void {
    this.failed = failed;
    this.count = count;
  }
  clear(): void {
    this.names = [];
    this.count = 0;
    this.failed = 0;
  }
  /** Every tile has its stored name. */
  get complete(): boolean {
    return this.count === this.names.length;
  }
}

/**
 * A dynamic being written. Each mode keeps its own media, so switching modes and back loses
 * nothing, and publishing reads only the mode shown.
 */
export class PublishTrendsState {
  topicList: TopicGetInfoResEntity[] = [];
  recommendTopicList: TopicGetInfoResEntity[] = [];
  /** The pictures of the pictures mode. */
  readonly pictures = new UploadGrid();
  /** The video of the video mode and, apart from it, its cover. */
  readonly video = new UploadGrid();
  videoCovers: string[] = [];
  content = '';
  positionText = '';
  isShowPosition = true;
  isFocus = false;
  audioPath = '';
  swiperIndex: PublishMode = PublishMode.pictures;
  isPublishing = false;
  /** Between publishes it carries the permission settings. */
  addDynamicReq = new AddDynamicReqEntity();

  constructor() {
    makeAutoObservable(this, { pictures: false, video: false });
  }

  /** Tiles in the grid of the mode shown (the voice mode has none). */
  get imageCount(): number {
    if (this.swiperIndex === PublishMode.pictures) return this.pictures.count;
    if (this.swiperIndex === PublishMode.video) return this.video.count;
    return 0;
  }

  setTopics(topics: TopicGetInfoResEntity[]): void {
    this.topicList = topics;
  }
  setRecommendTopics(topics: TopicGetInfoResEntity[]): void {
    this.recommendTopicList = topics;
  }
  setContent(text: string): void {
    this.content = text;
  }
  setPosition(show: boolean, text?: string): void {
    this.isShowPosition = show;
    if (text !== undefined) this.positionText = text;
  }
  setFocus(focused: boolean): void {
    this.isFocus = focused;
  }
  setAudioPath(name: string): void {
    this.audioPath = name;
  }
  setMode(mode: PublishMode): void {
    this.swiperIndex = mode;
  }
  setPublishing(on: boolean): void {
    this.isPublishing = on;
  }
  setAddDynamicReq(req: AddDynamicReqEntity): void {
    this.addDynamicReq = req;
  }

  setVideoCovers(covers: string[]): void {
    this.videoCovers = covers.filter((c) => c !== '');
  }

  /** After a publish: the post's content goes; the mode and the permission settings stay. */
  reset(): void {
    this.pictures.clear();
    this.video.clear();
    this.videoCovers = [];
    this.content = '';
    this.audioPath = '';
    this.positionText = '';
    this.topicList = [];
    this.isShowPosition = false;
  }
}
