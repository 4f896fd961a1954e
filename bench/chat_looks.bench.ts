// The chat looks store on a phone that has used it long: BackgroundManager.init with 500 chat
// entries and 200 own pictures, after the first load (the chat page starts it on every open).
import { MemoryAppFiles } from '../src/platform/app_files';
import { BackgroundManager } from '../src/pages/details/chat_im/utils/background_manager';
import { ChatBgModel } from '../src/pages/details/chat_im/utils/chat_bg_model';
import { type Bench, type BenchRow, median } from './lib';

/**
 * A missing key reads as an empty string, not null. The map is open so that the benchmark can put
 * stored data in place directly.
 */
class Prefs {
  values = new Map<string, string>();
  getStringCache = (k: string) => this.values.get(k) ?? '';
  setStringCache = async (k: string, v: string) => void this.values.set(k, v);
  removeCache = async (k: string) => void this.values.delete(k);
}

const bench: Bench = {
  name: 'chat looks',
  async run(): Promise<BenchRow[]> {
    const files = new MemoryAppFiles();
    const prefs = new Prefs();
    const own: ChatBgModel[] = [];
    for (let i = 0; i < 200; i++) {
      const path = `/documents/backgrounds/1/bg_${i}.jpg`;
      await files.write(path, new Uint8Array([i & 0xff]));
      own.push(new ChatBgModel({ name: '自定义背景', imagePath: path }));
    }
    const map: Record<string, unknown> = {};
    for (let i = 0; i < 500; i++) {
      // Even entries reuse own pictures and odd ones are plain colours: 0 and 200 both take
      // own[0], and 1 gets 0xff000001. The number is added, not or-ed, because a bitwise result
      // would be negative in JavaScript.
      map[String(100_000 + i)] = (
        i % 2 === 0
          ? own[i % 200]
          : new ChatBgModel({ backgroundColor: 0xff000000 + i, sendBubbleColor: 0xfffaabd2 })
      ).toJson();
    }
    prefs.values.set('tvx_user_chat_im_background_map', JSON.stringify(map));
    prefs.values.set('tvx_user_chat_im_custom_background_list', JSON.stringify(own.map((b) => b.toJson())));
    const manager = new BackgroundManager({
      cache: () => prefs as never,
      userId: () => 1,
      files: () => files,
      pickPicture: async () => null,
      now: () => Date.now(),
    });
    await manager.init(100_000);
    // Makes sure the stored data was read in full before anything is timed; an init that found no
    // entries would give a median that says nothing.
    if (manager.backgroundMap.size !== 500 || manager.customBackgrounds.length !== 200)
      throw new Error('背景数据不完整');
    const times: number[] = [];
    // The ids 100000 to 100014 are all in the map, picture and colour entries by turns, and the
    // same manager takes every call, so the samples are repeated inits and not the first load.
    for (let i = 0; i < 15; i++) {
      const t = performance.now();
      await manager.init(100_000 + i);
      times.push(performance.now() - t);
    }
    return [
      {
        bench: 'chat looks',
        name: 'BackgroundManager.init, 500 entries and 200 own pictures, after the first load',
        value: median(times),
        unit: 'ms',
        budget: 20,
      },
    ];
  },
};

export default bench;
