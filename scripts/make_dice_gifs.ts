// Draws the six dice pictures of the chat's dice throw into the app's assets
// (public/assets/images/gif/dice-1.gif … dice-6.gif): a short roll through other faces that
// stops on the thrown one. Run with `npx tsx scripts/make_dice_gifs.ts`; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DICE_PALETTE, diceFrame, encodeGif } from '../sandbox/gif';

const SIZE = 96;
const dir = resolve(import.meta.dirname, '../public/assets/images/gif');
mkdirSync(dir, { recursive: true });
for (let face = 1; face <= 6; face++) {
  const roll = [((face + 2) % 6) + 1, ((face + 4) % 6) + 1, (face % 6) + 1, face];
  const gif = encodeGif(
    SIZE,
    SIZE,
    DICE_PALETTE,
    roll.map((f) => diceFrame(f, SIZE)),
    { delayCs: 12, transparent: 0, loop: false },
  );
  writeFileSync(resolve(dir, `dice-${face}.gif`), gif);
  console.log(`dice-${face}.gif ${gif.length} bytes`);
}
