import { makeAutoObservable } from 'mobx';
import { AddContrastReqEntity } from '../../../../common/api/entities/contrast_entity';

/** The side of the card that faces the user. */
export type FlipSide = 'front' | 'back';

/** A contrast being composed: its request, the side shown and the location switch. */
export class PublishContrastState {
  req = new AddContrastReqEntity();
  side: FlipSide = 'front';
  locationOn = true;

  constructor() {
    makeAutoObservable(this);
  }

  setWords(words: [string, string]): void {
    this.req = new AddContrastReqEntity({ ...this.req, conWord: [...words] });
  }
  setSide(side: FlipSide): void {
    this.side = side;
  }
  setLocation(on: boolean, position?: string): void {
    this.locationOn = on;
    if (position !== undefined) this.req = new AddContrastReqEntity({ ...this.req, conPosition: position });
  }
  update(change: Partial<AddContrastReqEntity>): void {
    this.req = new AddContrastReqEntity({ ...this.req, ...change });
  }
}
