// Writes the chat's emoji list (src/pages/details/chat_im/utils/chat_emoji_list.json) from the
// emoji data package: the characters in the data's order with their category, nothing else, so
// the panel's first opening loads a small file. Run with `npx tsx scripts/make_emoji_list.ts`
// after the package is updated; the file is committed and a unit test compares it with the data.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  type CompactEmoji,
  emojiEntriesOf,
  emojiListOf,
} from '../src/pages/details/chat_im/utils/chat_emoji_data';

const root = resolve(import.meta.dirname, '..');
const data = JSON.parse(
  readFileSync(resolve(root, 'node_modules/emojibase-data/en/compact.json'), 'utf8'),
) as CompactEmoji[];
const list = emojiListOf(emojiEntriesOf(data));
writeFileSync(
  resolve(root, 'src/pages/details/chat_im/utils/chat_emoji_list.json'),
  `[\n${list.map((row) => JSON.stringify(row)).join(',\n')}\n]\n`,
);
console.log(`${list.length} emoji written`);
